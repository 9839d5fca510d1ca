/*
 * Checks how the reservation held on the phone is kept, judged for expiry, reread from the backend
 * and announced to subscribers. The service under test runs over the real backend client, with a
 * scripted platform beneath it, so the assertions reach down to the requests sent and the lines
 * logged. The clock is faked and starts at one fixed instant, which lets deadlines be tested to
 * the millisecond. Most tests put a reservation in place first and script the "getuseroffer"
 * answer afterwards, then ask for the current offer and look at the result, the request count and
 * what the service still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserOfferRecord } from '../../../js/services/backend-records';
import { TrelvoAzureApiService } from '../../../js/services/trelvo-azure-api.service';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { holdReservation } from '../../../testing/held-reservation.fixture';
import { offerFromRow } from '../models/offer-from-row';
import { OfferSelectionService, SERVER_DID_NOT_RESPOND } from './offer-selection.service';

const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
const MINUTE = 60_000;
/**
 * The backend client takes a loading overlay as a dependency; these empty functions satisfy it,
 * since no test here looks at the overlay.
 */
const noOverlay = { showLoadingSpinner: () => undefined, hideLoadingSpinner: () => undefined };

/**
 * Deadlines are passed as milliseconds and stored as a `Date`. The default id "r1" matters to the
 * tests that complete or cancel by id, and a different id marks a record as coming from the
 * server.
 */
function reservation(status: string, deadline: number, id = 'r1'): UserOfferRecord {
  return { id, offer_id: 'o1', status, deadline: new Date(deadline), code: 'X7K2' };
}

/** The service over the real backend client and a fake backend that gives `stayTime` (or fails without). */
function setUp(stayTime?: number) {
  const fake = createFakePlatform();
  if (stayTime !== undefined) fake.mobileService.answerApi('waitingtime', { time: stayTime });
  // Someone is signed in by default because an expired or absent reservation is reread only for a
  // signed-in user. Tests of the signed-out case set this to null after the reservation is in
  // place.
  fake.mobileService.currentUser = { userId: 'Facebook:1' };
  const backend = new TrelvoAzureApiService(fake.mobileService, noOverlay, fake.log, fake.scheduler);
  const service = new OfferSelectionService(backend, fake.scheduler, fake.log);
  // Not awaited, so the service may still have its initial stay of one hour when a test begins. A
  // test whose verdict depends on another stay time must let the pending work finish first, as the
  // validity table does with `runAllTimersAsync`.
  void service.loadStayTime();
  const userOfferCalls = () => fake.mobileService.apiCalls('getuseroffer').length;
  // Putting a reservation in place must leave no trace: later assertions expect zero
  // "getuseroffer" calls, and the expiry verdict as the very first log line.
  const hold = (record: UserOfferRecord) => holdReservation(service, fake.mobileService, record, fake.log);
  return { fake, service, hold, userOfferCalls };
}

// The clock has to be set before any record is judged, because deadlines are built relative to
// `NOW` and some cases differ by a single millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OfferSelectionService stay time', () => {
  it('sends nothing when created; asks "waitingtime" when loaded and keeps one hour until it answers', async () => {
    const fake = createFakePlatform();
    const answer = fake.mobileService.deferApi('waitingtime');
    const backend = new TrelvoAzureApiService(fake.mobileService, noOverlay, fake.log, fake.scheduler);
    const service = new OfferSelectionService(backend, fake.scheduler, fake.log);
    expect(fake.mobileService.requests).toEqual([]);
    void service.loadStayTime();
    expect(fake.mobileService.apiCalls('waitingtime')).toMatchObject([
      { name: 'waitingtime', method: 'Get', body: {} },
    ]);
    // The answer is still pending here, so this is the initial value: 3,600,000 ms is one hour.
    // Once 900,000 arrives, the stay becomes fifteen minutes.
    expect(service.timeToStay).toBe(3_600_000);
    answer.resolve({ time: 900_000 });
    await vi.runAllTimersAsync();
    expect(service.timeToStay).toBe(900_000);
  });

  // The fallback is shorter than the initial hour: a failed or incomplete answer replaces
  // 3,600,000 with 1000, so an arrived reservation then outlives its deadline by one second.
  // Nothing is logged in either case.
  it.each([
    { case: 'the request fails', answer: undefined },
    { case: 'the answer has no time', answer: {} },
  ])('falls back to one second when $case', async ({ answer }) => {
    const fake = createFakePlatform();
    if (answer) fake.mobileService.answerApi('waitingtime', answer);
    const backend = new TrelvoAzureApiService(fake.mobileService, noOverlay, fake.log, fake.scheduler);
    const service = new OfferSelectionService(backend, fake.scheduler, fake.log);
    await service.loadStayTime();
    expect(service.timeToStay).toBe(1000);
    expect(fake.log.lines).toEqual([]);
  });
});

describe('OfferSelectionService selected offer', () => {
  it('gives back the offer last set, and nothing before', () => {
    const { service } = setUp(3_600_000);
    expect(service.getSelectedOffer()).toBeUndefined();
    const first = offerFromRow({ id: 'o1' });
    const second = offerFromRow({ id: 'o2' });
    service.select(first);
    service.select(second);
    expect(service.getSelectedOffer()).toBe(second);
  });
});

// A "reserved" record is valid up to and including its deadline. The "arrived", "confirmed" and
// "finished" ones stay valid up to and including the deadline plus the stay time. With a stay of
// 1000 ms, an arrived record due 1000 ms ago is still valid, and one due 1001 ms ago has expired.
describe('OfferSelectionService.getCurrentOffer validity rule', () => {
  const HOUR = 3_600_000;
  it.each([
    { status: 'reserved', stay: HOUR, dueIn: 1, expired: false },
    { status: 'reserved', stay: HOUR, dueIn: 0, expired: false },
    { status: 'reserved', stay: HOUR, dueIn: -1, expired: true },
    { status: 'arrived', stay: HOUR, dueIn: -30 * MINUTE, expired: false },
    { status: 'arrived', stay: 1000, dueIn: -30 * MINUTE, expired: true },
    { status: 'arrived', stay: HOUR, dueIn: -HOUR, expired: false },
    { status: 'arrived', stay: HOUR, dueIn: -HOUR - 1, expired: true },
    { status: 'arrived', stay: 1000, dueIn: -1000, expired: false },
    { status: 'arrived', stay: 1000, dueIn: -1001, expired: true },
    { status: 'confirmed', stay: HOUR, dueIn: -HOUR, expired: false },
    { status: 'confirmed', stay: HOUR, dueIn: -HOUR - 1, expired: true },
    { status: 'finished', stay: HOUR, dueIn: -HOUR, expired: false },
    { status: 'finished', stay: HOUR, dueIn: -HOUR - 1, expired: true },
    { status: 'finished', stay: 1000, dueIn: -1001, expired: true },
  ])(
    '"$status" due in $dueIn ms with a stay of $stay ms: expired $expired',
    async ({ status, stay, dueIn, expired }) => {
      const { fake, service, hold, userOfferCalls } = setUp(stay);
      // Lets the "waitingtime" answer arrive before the verdict. Without it the rows with a stay
      // of 1000 ms could be judged by the initial hour, and the one due 30 minutes ago would pass
      // as valid.
      await vi.runAllTimersAsync();
      const cached = reservation(status, NOW + dueIn);
      // Its id differs from the cached "r1", so the final comparison shows whether the result came
      // from the cache or from the server.
      const fromServer = reservation('reserved', NOW + 10 * MINUTE, 'r2');
      await hold(cached);
      fake.mobileService.answerApi('getuseroffer', { offer: fromServer });

      const offer = await service.getCurrentOffer();

      expect(fake.log.lines[0]).toBe(`offerIsExpired ${expired}`);
      expect(userOfferCalls()).toBe(expired ? 1 : 0);
      expect(offer).toEqual(expired ? fromServer : cached);
    },
  );

  it.each([
    { dueIn: 1, expired: false },
    { dueIn: -1, expired: true },
  ])(
    'reads a deadline given as a text of milliseconds due in $dueIn ms: expired $expired',
    async ({ dueIn, expired }) => {
      const { fake, service, hold, userOfferCalls } = setUp(3_600_000);
      // The stay time need not be loaded here, since a "reserved" record gets no extra time after
      // its deadline.
      await hold({ status: 'reserved', deadline: String(NOW + dueIn) });
      // An answer without an offer lets the expired case complete with nothing instead of failing,
      // so the request count can be checked in both cases.
      fake.mobileService.answerApi('getuseroffer', {});
      await service.getCurrentOffer();
      expect(userOfferCalls()).toBe(expired ? 1 : 0);
    },
  );

  it('keeps a reservation marked "arrived" valid past its deadline, for the stay time', async () => {
    const { service, hold, userOfferCalls } = setUp(3_600_000);
    await vi.runAllTimersAsync();
    await hold(reservation('reserved', NOW + MINUTE));
    const arrived = service.arrive();
    // The deadline was one minute after `NOW`, so the reservation is now 29 minutes overdue, well
    // inside the 60 minutes of stay. Had it remained "reserved", it would have expired.
    vi.setSystemTime(NOW + 30 * MINUTE);
    expect(await service.getCurrentOffer()).toBe(arrived);
    // Arrival changes the status and leaves the deadline alone; the extra time comes from the
    // validity rule, not from a later deadline.
    expect(arrived).toEqual({ ...reservation('reserved', NOW + MINUTE), status: 'arrived' });
    expect(userOfferCalls()).toBe(0);
  });
});

describe('OfferSelectionService.getCurrentOffer from the backend', () => {
  it('stores and gives the backend reservation, logging it', async () => {
    const { fake, service } = setUp(3_600_000);
    const fromServer = reservation('reserved', NOW + 10 * MINUTE);
    fake.mobileService.answerApi('getuseroffer', { offer: fromServer });
    const offer = await service.getCurrentOffer();
    expect(offer).toEqual(fromServer);
    expect(service.currentOffer).toBe(offer);
    expect(fake.mobileService.apiCalls('getuseroffer')).toMatchObject([
      { name: 'getuseroffer', method: 'Post', body: {} },
    ]);
    expect(fake.log.lines).toContain(`current offer from server ${JSON.stringify(fromServer)}`);
  });

  it.each([
    { case: 'without an offer', answer: {} },
    { case: 'with a null offer', answer: { offer: null } },
    { case: 'as an empty list', answer: [] },
  ])('clears an expired cached reservation when the backend answers $case', async ({ answer }) => {
    const { fake, service, hold } = setUp(3_600_000);
    await hold(reservation('reserved', NOW - 1));
    fake.mobileService.answerApi('getuseroffer', answer);
    await expect(service.getCurrentOffer()).resolves.toBeUndefined();
    expect(service.currentOffer).toBeUndefined();
  });

  it('fails with "Server didn\'t respond" and keeps the expired record when "getuseroffer" fails', async () => {
    const { fake, service, hold, userOfferCalls } = setUp(3_600_000);
    const expired = reservation('reserved', NOW - 1);
    await hold(expired);
    fake.mobileService.failApi('getuseroffer', { status: 0, message: 'offline' });
    await expect(service.getCurrentOffer()).rejects.toBe(SERVER_DID_NOT_RESPOND);
    expect(service.currentOffer).toEqual(expired);
    // The second call asks the server again, because a failure is not remembered and the record
    // kept is still expired. That makes two requests in total.
    await expect(service.getCurrentOffer()).rejects.toBe(SERVER_DID_NOT_RESPOND);
    expect(userOfferCalls()).toBe(2);
  });

  it('fails with an absent error and asks nothing when no user is signed in', async () => {
    const { fake, service, hold, userOfferCalls } = setUp(3_600_000);
    // Two hours overdue exceeds the one-hour stay, so the record has expired whether or not the
    // stay time has been loaded yet.
    const expired = reservation('arrived', NOW - 2 * 3_600_000);
    await hold(expired);
    fake.mobileService.currentUser = null;
    // Both outcomes are turned into values, so a failure whose error is undefined can be told
    // apart from a success.
    const failure = await service.getCurrentOffer().then(
      () => 'succeeded',
      (error: unknown) => ({ error }),
    );
    expect(failure).toEqual({ error: undefined });
    expect(userOfferCalls()).toBe(0);
    expect(service.currentOffer).toEqual(expired);
  });

  // Validity is decided before the sign-in is looked at, so a reservation that needs no request is
  // given even when signed out.
  it('still gives a valid cached reservation without a signed-in user', async () => {
    const { fake, service, hold } = setUp(3_600_000);
    const valid = reservation('reserved', NOW + MINUTE);
    await hold(valid);
    fake.mobileService.currentUser = null;
    await expect(service.getCurrentOffer()).resolves.toEqual(valid);
  });

  it('completes after the calling step, also from the cache', async () => {
    const { service, hold } = setUp(3_600_000);
    await hold(reservation('reserved', NOW + MINUTE));
    let setAfterTheCall = false;
    const seenByCompletion = service.getCurrentOffer().then(() => setAfterTheCall);
    setAfterTheCall = true;
    await expect(seenByCompletion).resolves.toBe(true);
  });

  it('sends one request per call without a cache and keeps the answer that arrives last', async () => {
    const { fake, service } = setUp(3_600_000);
    const first = fake.mobileService.deferApi('getuseroffer');
    const second = fake.mobileService.deferApi('getuseroffer');
    const firstCall = service.getCurrentOffer();
    const secondCall = service.getCurrentOffer();
    // Runs the pending promise steps without moving the clock, so both requests have gone out
    // before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.mobileService.apiCalls('getuseroffer')).toHaveLength(2);

    const older = reservation('reserved', NOW + MINUTE, 'older');
    const newer = reservation('arrived', NOW + MINUTE, 'newer');
    second.resolve({ offer: newer });
    await expect(secondCall).resolves.toEqual(newer);
    // The earlier request is answered last and its record replaces the newer one: what counts is
    // the order of arrival, not the order of asking.
    first.resolve({ offer: older });
    await expect(firstCall).resolves.toEqual(older);
    expect(service.currentOffer).toEqual(older);
  });
});

describe('OfferSelectionService as the one owner of the reservation', () => {
  it('replaces the reservation whole on arrival: a record read before keeps its state, the owner has the new', async () => {
    const { service, hold } = setUp(3_600_000);
    await hold(reservation('reserved', NOW + MINUTE));
    const before = await service.getCurrentOffer();

    const arrived = service.arrive();

    expect(before?.status).toBe('reserved');
    expect(arrived).toEqual({ ...before, status: 'arrived' });
    expect(service.currentOffer).toBe(arrived);
    // The record given out is frozen, and modules run in strict mode, so a direct write throws. A
    // status changes through the service, which puts a new record in place of the old.
    expect(() => {
      (arrived as UserOfferRecord).status = 'confirmed';
    }).toThrow(TypeError);
  });

  it('tells each change to its subscribers, and nothing once a subscription has ended', async () => {
    const { fake, service, hold } = setUp(3_600_000);
    await hold(reservation('reserved', NOW + MINUTE, 'r1'));
    const seen: string[] = [];
    const unsubscribe = service.subscribe(({ kind, reservation: held }) =>
      seen.push(`${kind} ${held?.id ?? 'none'} ${held?.status ?? ''}`.trim()),
    );
    expect(service.subscriberCount).toBe(1);

    service.arrive();
    // This id does not match the held "r1", so nothing is dropped and no event is told; the next
    // call, with "r1", produces "completed none".
    service.complete('another');
    service.complete('r1');
    fake.mobileService.answerApi('getuseroffer', { offer: reservation('reserved', NOW + MINUTE, 'r2') });
    await service.getCurrentOffer();
    service.forget();
    unsubscribe();
    // Ending a subscription twice is harmless: the count stays at 0 instead of going below it, and
    // the `forget` that follows reaches nobody.
    unsubscribe();
    service.forget();

    expect(seen).toEqual(['arrived r1 arrived', 'completed none', 'read r2 reserved', 'forgotten none']);
    expect(service.subscriberCount).toBe(0);
  });

  it('arrives at nothing, telling no one, when no reservation is held', () => {
    const { service } = setUp(3_600_000);
    const listener = vi.fn();
    service.subscribe(listener);
    expect(service.arrive()).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('reserves through "getcode" with the offer\'s id and holds nothing until the reservation is read', async () => {
    const { fake, service } = setUp(3_600_000);
    fake.mobileService.answerApi('getcode', {});
    await service.reserve('o7');
    expect(fake.mobileService.apiCalls('getcode')).toMatchObject([{ body: { offer_id: 'o7' } }]);
    expect(service.currentOffer).toBeUndefined();
  });
});

describe('OfferSelectionService.cancel', () => {
  it('drops the reservation, tells it, and counts a read that still finds it as none', async () => {
    const { fake, service, hold } = setUp(3_600_000);
    // The deadline is ten minutes ahead, so the read below gives nothing because of the cancel and
    // not because of expiry.
    const held = reservation('reserved', NOW + 10 * MINUTE);
    await hold(held);
    const kinds: string[] = [];
    service.subscribe(({ kind, reservation: after }) => kinds.push(`${kind}:${after?.id ?? 'none'}`));
    service.cancel('r1');
    expect(service.currentOffer).toBeUndefined();
    // The server has not had the cancel yet.
    fake.mobileService.answerApi('getuseroffer', { offer: held });
    await expect(service.getCurrentOffer()).resolves.toBeUndefined();
    expect(kinds).toEqual(['cancelled:none', 'read:none']);
  });

  it('treats a reservation read back as "cancelled" from another phone as none, and says so', async () => {
    const { fake, service, hold } = setUp(3_600_000);
    // The held record must have expired, or `getCurrentOffer` would answer from the cache and
    // never see the server's "cancelled".
    await hold(reservation('reserved', NOW - 1));
    const kinds: string[] = [];
    service.subscribe(({ kind }) => kinds.push(kind));
    fake.mobileService.answerApi('getuseroffer', { offer: reservation('cancelled', NOW - 1) });
    await expect(service.getCurrentOffer()).resolves.toBeUndefined();
    expect(service.currentOffer).toBeUndefined();
    // One event tells the whole change; no separate "read" event accompanies it, unlike a read
    // after a cancel made on this phone.
    expect(kinds).toEqual(['cancelled elsewhere']);
  });
});
