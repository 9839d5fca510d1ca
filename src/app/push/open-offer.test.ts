/*
 * Checks where a pushed offer id leads: to the details of the matching active offer, or back to
 * the list when it is absent or the read fails. `setUp` takes the read as a function, so a test
 * decides whether it gives rows or rejects, and records selections and navigations in arrays.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRow } from '../../js/services/backend-records';
import { FakeLog } from '../../platform/testing/fake-log';
import type { Offer } from '../offers/models/offer.model';
import { openOfferById } from './open-offer';

function setUp(read: () => Promise<OfferRow[]>) {
  const went: unknown[] = [];
  const selected: unknown[] = [];
  const log = new FakeLog();
  const parts = {
    backend: { getActiveOffers: read },
    offerProcess: {
      // The `processed` mark tells a processed offer from a raw row, so a test can see which one
      // was selected.
      processOffers: async (rows: readonly OfferRow[] | null | undefined) =>
        (rows ?? []).map((row) => ({ id: row.id, processed: true }) as unknown as Offer),
    },
    offerSelection: { select: (offer: Offer) => void selected.push(offer) },
    navigation: {
      path: { offers: { index: 'tab.offers', details: 'tab.details' } },
      // A state without parameters is recorded as a bare string, one with them as a pair.
      goToState: (state: string, params?: unknown) =>
        void went.push(params === undefined ? state : [state, params]),
    } as never,
    log,
  };
  return { parts, went, selected, log };
}

/**
 * One id is a number and one a string: 9 finds '9' because the ids are compared through `Number`.
 */
const rows = [{ id: 4 }, { id: '9' }] as OfferRow[];

describe('opening a pushed offer', () => {
  it('selects the active offer of that id, processed as the list shows it, and opens its details', async () => {
    const { parts, went, selected } = setUp(async () => rows);
    await openOfferById(parts, 9);
    expect(selected).toEqual([{ id: '9', processed: true }]);
    expect(went).toEqual([['tab.details', { data: { id: '9' } }]]);
  });

  it.each([
    ['no longer active', async () => rows, 'push: offer 5 is not active'],
    ['not read', async () => Promise.reject({ status: 0, message: 'offline' }), 'push: offer 5 not read'],
  ])('leaves the user on the list when the offer is %s', async (_case, read, line) => {
    const { parts, went, selected, log } = setUp(read as () => Promise<OfferRow[]>);
    await openOfferById(parts, 5);
    expect(selected).toEqual([]);
    expect(went).toEqual(['tab.offers']);
    // A part of the line is enough, as a failed read appends the error's text.
    expect(log.lines[0]).toContain(line);
  });
});
