/*
 * Runs the offer pipeline from backend rows to finished offers, with the real time, type and
 * distance services over a scripted platform. A test first scripts the position answer or failure,
 * then calls the service, then reads the offers along with the recorded position requests and log
 * lines. The clock is fake and fixed, so the time left is exact and pauses between runs pass only
 * when a test moves them. Lists and single reservations are covered, including bad entries and an
 * unavailable position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfferRow, UserOfferRecord } from '../../../js/services/backend-records';
import { offerProcessOverFakes } from '../../../testing/offer-process.fixture';
import { Distance } from '../models/distance.model';
import type { Offer } from '../models/offer.model';
import { OfferDescription } from '../models/offer-description.model';
import { Time } from '../models/time.model';
import { OFFERS_PER_RUN } from './offer-process.service';

/**
 * The reservation deadline below is set relative to this instant, so its countdown does not depend
 * on when the tests run.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const user = { latitude: 46.7645247, longitude: 23.5829252 };

/**
 * The rows differ on purpose: the first venue is kilometres away, the second some 500 m, and the
 * third has no coordinates. None has a deadline, so their time left comes from `interval`.
 */
const rows: OfferRow[] = [
  { id: 1, item1: 'Espresso', percent_off: 100, interval: 15, latitude: 46.7821322, longitude: 23.6123219 },
  {
    id: 2,
    item1: 'Bere',
    item1_quantity: 2,
    item2_quantity: 1,
    interval: 90,
    latitude: 46.7690247,
    longitude: 23.5829252,
  },
  { id: 3, item1: 'Ceai', interval: 45 },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Restores the real clock even after a failed test, so the fake one does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('OfferProcessService.processOffers', () => {
  // The position is asked for once per call, not once per row, and also when there is nothing to
  // process.
  it.each([
    ['an empty list', [], 0],
    ['an absent list', undefined, 0],
    ['a null list', null, 0],
    ['three rows', rows, 3],
  ])('makes one position request for %s', async (_name, list, count) => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);

    const offers = await service.processOffers(list);

    expect(offers).toHaveLength(count);
    expect(geolocation.requests).toHaveLength(1);
  });

  it('processes a long list in runs with the page free between them, keeping its order and one request', async () => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);
    // Two full runs and one row more, so the list needs three runs and ends on a partial one.
    const long = Array.from({ length: OFFERS_PER_RUN * 2 + 1 }, (_, index) => ({ ...rows[0]!, id: index }));
    let offers: Offer[] | undefined;

    // Not awaited, because the test itself has to move the fake clock before the promise can
    // settle.
    void service.processOffers(long).then((done) => (offers = done));
    // Lets pending promises and timers due now proceed. The result must still be missing, which
    // shows that the list is not finished in one go.
    await vi.advanceTimersByTimeAsync(0);
    expect(offers).toBeUndefined();
    await vi.runAllTimersAsync();

    expect(offers?.map((offer) => offer.id)).toEqual(long.map((row) => row.id));
    expect(geolocation.requests).toHaveLength(1);
  });

  it('gives every offer its time left, description and distance, in the order of the rows', async () => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);

    const offers = await service.processOffers(rows);

    expect(offers.map((offer) => offer.id)).toEqual([1, 2, 3]);
    // An interval of 90 minutes becomes 1 hour: the unit changes from an hour up and the remainder
    // is dropped.
    expect(offers.map((offer) => offer.endTime)).toEqual([
      new Time(15, 'MIN'),
      new Time(1, 'ORE'),
      new Time(45, 'MIN'),
    ]);
    // The price text follows the fields present: 100 percent off gives `Gratis`, quantities 2 and
    // 1 give `2+1`, and a row with neither gives `!`.
    expect(offers.map((offer) => offer.description)).toEqual([
      new OfferDescription('Espresso', 'Gratis', '', ''),
      new OfferDescription('Bere', '2+1', '', ''),
      new OfferDescription('Ceai', '!', '', ''),
    ]);
    expect(offers[0]?.distance?.unit).toBe('km');
    expect(offers[1]?.distance?.unit).toBe('m');
    expect(offers[2]?.distance).toBeUndefined();
  });

  // A failed position must not reject the call. It costs only the distances, and its message is
  // logged once for the whole list.
  it('still gives time left and description, and no distance, when the position is unavailable', async () => {
    const { geolocation, log, service } = offerProcessOverFakes();
    geolocation.failWith({ code: 2, message: 'Position unavailable' });

    const offers = await service.processOffers(rows);

    expect(offers.map((offer) => offer.distance)).toEqual([undefined, undefined, undefined]);
    expect(offers.every((offer) => offer.endTime.unit !== undefined)).toBe(true);
    expect(offers.every((offer) => offer.description.titleName !== undefined)).toBe(true);
    expect(log.lines).toEqual(['Position unavailable']);
  });

  it.each<[string, OfferRow]>([
    ['a latitude of 0', { latitude: 0, longitude: 23.6 }],
    ['an absent longitude', { latitude: 46.7 }],
    ['an empty latitude', { latitude: '' as unknown as number, longitude: 23.6 }],
  ])('gives no distance to a venue with %s although the user position is known', async (_name, venue) => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);

    const [offer] = await service.processOffers([{ id: 9, item1: 'Apa', ...venue }]);

    expect(offer?.distance).toBeUndefined();
  });

  it('completes with an offer of absent fields for an entry that is not a record', async () => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);
    // The cast lets through entries the row type forbids. Each must still yield an offer, so that
    // the positions in the result match those in the list.
    const list = [rows[0], null, 'row', rows[2]] as unknown as OfferRow[];

    const offers = await service.processOffers(list);

    expect(offers.map((offer) => offer.id)).toEqual([1, undefined, undefined, 3]);
    expect(offers[1]?.endTime).toEqual(new Time());
    expect(offers[1]?.description).toEqual(new OfferDescription('', '!', '', ''));
  });

  it('processes the rows as they stood at the call, even if the list changes while locating', async () => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);
    // A copy, since emptying the shared `rows` would break the other tests.
    const list = [...rows];

    const pending = service.processOffers(list);
    // Empties the list while the call is still pending; three offers can come back only if the
    // rows were taken before the first wait.
    list.length = 0;

    expect(await pending).toHaveLength(3);
  });
});

describe('OfferProcessService.processOneOffer', () => {
  // The deadline wins over the interval: 10 minutes are left although `interval` says 15. The id
  // is the reservation's own, not the `offer_id` of 1, and equal coordinates give 0 m.
  it('builds the reservation with its own id, counting down to its deadline, with one position request', async () => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.answerWith(user);
    const reservation: UserOfferRecord = {
      id: 'reservation-7',
      offer_id: 1,
      item1: 'Espresso',
      discounted_price: 12.5,
      interval: 15,
      latitude: 46.7645247,
      longitude: 23.5829252,
      deadline: new Date(NOW + 10 * 60_000),
      code: 'X7K2',
      status: 'reserved',
    };

    const offer = await service.processOneOffer(reservation);

    expect(offer.id).toBe('reservation-7');
    expect(offer.takenStatus).toMatchObject({ code: 'X7K2', status: 'reserved' });
    expect(offer.endTime).toEqual(new Time(10, 'MIN'));
    expect(offer.description).toEqual(new OfferDescription('Espresso', '12.5', 'ron', ''));
    expect(offer.distance).toEqual(new Distance(0, 'm'));
    expect(geolocation.requests).toHaveLength(1);
  });

  // Without a deadline the time left falls back to the interval of 30 minutes. The venue has
  // coordinates, so the missing distance is due to the refused position alone.
  it('succeeds without a distance when no position can be had', async () => {
    const { geolocation, service } = offerProcessOverFakes();
    geolocation.failWith({ code: 1, message: 'User denied Geolocation' });

    const offer = await service.processOneOffer({
      id: 5,
      item1: 'Bere',
      interval: 30,
      latitude: 46.7,
      longitude: 23.5,
    });

    expect(offer.distance).toBeUndefined();
    expect(offer.endTime).toEqual(new Time(30, 'MIN'));
  });
});
