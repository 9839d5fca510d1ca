/*
 * Checks the order `orderActiveOffers` gives to small hand-made lists. Rows are built with a name
 * and a price, put through the function, and compared by id or by venue name, so a failure shows
 * the whole resulting sequence. The cases cover the order of the groups, the order inside a group,
 * and the input being left alone.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRow } from '../../../js/services/backend-records';
import { orderActiveOffers } from './active-offers-order';

const row = (
  id: string,
  location_name: string | null | undefined,
  discounted_price?: number | null,
): OfferRow => ({
  id,
  location_name,
  discounted_price,
});

const ids = (rows: OfferRow[]) => rows.map((ordered) => ordered.id);

describe('orderActiveOffers', () => {
  // Groups come out as A, B, C, the order their names first occur, although B holds the lowest
  // price. Price decides only inside a group: A gives 3 then 10, B gives 2 then 5.
  it('groups by first occurrence of the venue and sorts each group by price', () => {
    const rows = [
      row('a10', 'A', 10),
      row('b5', 'B', 5),
      row('a3', 'A', 3),
      row('c', 'C'),
      row('b2', 'B', 2),
    ];
    expect(ids(orderActiveOffers(rows))).toEqual(['a3', 'a10', 'b2', 'b5', 'c']);
  });

  it('keeps the backend order of equal prices within a venue', () => {
    const rows = [row('first', 'A', 4), row('cheap', 'A', 1), row('second', 'A', 4), row('third', 'A', 4)];
    expect(ids(orderActiveOffers(rows))).toEqual(['cheap', 'first', 'second', 'third']);
  });

  // A price of 0 is a real price, so `p0` leads. Null and absent prices compare as equal, which
  // leaves `none1` before `none2`.
  it('places rows without a price after the priced ones of their venue, in their order', () => {
    const rows = [row('none1', 'A', null), row('p9', 'A', 9), row('none2', 'A'), row('p0', 'A', 0)];
    expect(ids(orderActiveOffers(rows))).toEqual(['p0', 'p9', 'none1', 'none2']);
  });

  it.each([
    { case: 'a whole-number name before other names', names: ['Bistro', '7'], expected: ['7', 'Bistro'] },
    {
      case: 'whole-number names in numeric order',
      names: ['12', 'Bistro', '7'],
      expected: ['7', '12', 'Bistro'],
    },
    { case: 'zero counts as a whole number', names: ['Bistro', '0'], expected: ['0', 'Bistro'] },
    { case: 'a leading zero is not plain decimal', names: ['Bistro', '012'], expected: ['Bistro', '012'] },
    {
      case: 'a sign or fraction is not a whole number',
      names: ['-1', 'Bistro', '1.5'],
      expected: ['-1', 'Bistro', '1.5'],
    },
    { case: 'the largest leading name', names: ['Bistro', '4294967294'], expected: ['4294967294', 'Bistro'] },
    {
      case: 'one above it keeps its place',
      names: ['Bistro', '4294967295'],
      expected: ['Bistro', '4294967295'],
    },
    { case: 'the empty text and no name are one group', names: ['', 'A', null], expected: ['', null, 'A'] },
    {
      case: 'names compared as exact texts',
      names: ['bistro', 'Bistro ', 'Bistro'],
      expected: ['bistro', 'Bistro ', 'Bistro'],
    },
  ])('$case', ({ names, expected }) => {
    // The equal price of 1 keeps price out of the result, so only the placing of the groups can
    // change the order.
    const ordered = orderActiveOffers(names.map((name) => row(String(name), name, 1)));
    expect(ordered.map((ordered) => ordered.location_name)).toEqual(expected);
  });

  // Undefined and null share one group, placed second because `none` is the second row. Inside it
  // the price still sorts, so `null` at 2 precedes `none` at 5.
  it('gathers rows without a venue name into one group at its first occurrence', () => {
    const rows = [row('a', 'A', 1), row('none', undefined, 5), row('b', 'B', 1), row('null', null, 2)];
    expect(ids(orderActiveOffers(rows))).toEqual(['a', 'null', 'none', 'b']);
  });

  it('leaves the given list and its rows unchanged', () => {
    const rows = [row('b', 'B', 2), row('a', 'A', 1), row('b1', 'B', 1)];
    // The copy must be deep and taken before the call, or a changed row would change the
    // expectation too.
    const copy = structuredClone(rows);
    orderActiveOffers(rows);
    expect(rows).toEqual(copy);
  });
});
