/*
 * Pins down where dividers fall in the offers list and when their records are reused. Raw rows
 * pass through the app's own row conversion before being grouped, and most results are flattened
 * to short texts so that order and ids can be compared at once. The divider cache lives as long as
 * the module, so its records carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRow } from '../../js/services/backend-records';
import { offerFromRow } from '../offers/models/offer-from-row';
import { groupByStore, isDivider, type OfferListRow } from './group-by-store';

const offers = (rows: OfferRow[]) => rows.map(offerFromRow);

// A row as the screen shows it: "|Name" for a divider with its id, the offer's id otherwise.
const shown = (rows: OfferListRow[] | undefined) =>
  rows?.map((row) => (isDivider(row) ? `${row.id}|${row.divider}` : row.id));

describe('groupByStore', () => {
  it('puts a divider named after the venue and indexed by its first offer before each run', () => {
    const list = offers([
      { id: 'a3', location_name: 'A' },
      { id: 'a10', location_name: 'A' },
      { id: 'b2', location_name: 'B' },
      { id: 'b5', location_name: 'B' },
      { id: 'c', location_name: 'C' },
    ]);
    // The number in a divider id is the offer's index in the input list, not in the output: b2 is
    // offer 2, hence "B2", although its divider is output row 3.
    expect(shown(groupByStore(list))).toEqual(['A0|A', 'a3', 'a10', 'B2|B', 'b2', 'b5', 'C4|C', 'c']);
  });

  it.each([
    { case: 'absent', input: undefined },
    { case: 'empty', input: [] },
  ])('gives nothing for an $case list', ({ input }) => {
    expect(groupByStore(input)).toBeUndefined();
  });

  it('gives every offer after one without a venue name a divider of its own', () => {
    const list = offers([
      { id: 'x' },
      { id: 'y' },
      { id: 'e1', location_name: '' },
      { id: 'e2', location_name: '' },
    ]);
    // A missing and an empty name are both falsy, so neither can continue a run, and both give a
    // divider whose id is the bare index.
    expect(shown(groupByStore(list))).toEqual(['0|', 'x', '1|', 'y', '2|', 'e1', '3|', 'e2']);
  });

  it('hands out the same divider records when the same list is fetched again', () => {
    const rows: OfferRow[] = [
      { id: 1, location_name: 'Cache Bar' },
      { id: 2, location_name: 'Cache Pub' },
    ];
    const first = groupByStore(offers(rows));
    const second = groupByStore(offers(rows));
    // Rows 0 and 2 are the dividers and must be identical objects; row 1 is an offer, converted
    // afresh for each list.
    expect(second?.[0]).toBe(first?.[0]);
    expect(second?.[2]).toBe(first?.[2]);
    expect(second?.[1]).not.toBe(first?.[1]);
  });

  it('keeps two venues whose divider ids collide as two rows, each with its own name', () => {
    // Ten offers of "Pub1" put "Pub" at index 10, so "Pub1" + 0 and "Pub" + 10 both join to
    // "Pub10".
    const list = offers([
      { id: 'first', location_name: 'Pub1' },
      ...Array.from({ length: 9 }, (_, index) => ({ id: `more${index}`, location_name: 'Pub1' })),
      { id: 'last', location_name: 'Pub' },
    ]);
    const dividers = groupByStore(list)?.filter(isDivider) ?? [];
    expect(dividers.map((divider) => [divider.id, divider.divider])).toEqual([
      ['Pub10', 'Pub1'],
      ['Pub10', 'Pub'],
    ]);
    expect(dividers[0]).not.toBe(dividers[1]);
  });
});
