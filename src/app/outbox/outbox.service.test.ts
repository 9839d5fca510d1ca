/*
 * Runs the real outbox, built by `Services`, over a fake platform and checks when its calls are
 * kept, sent, retried, handed over to a later run or dropped. The fixture signs a user in, resumes
 * the outbox and hands back probes for what was sent, under whose session, and what storage holds.
 * The tests script the fake server's answers and then step a fake clock, since retries and ages
 * depend on time. A restart is played by building a second fixture over the first one's store or
 * files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../js/services';
import type { UserOfferRecord } from '../../js/services/backend-records';
import { createSettings } from '../../js/settings';
import type { FakeAppFiles } from '../../platform/testing/fake-app-files';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import type { FakeStore } from '../../platform/testing/fake-store';
import { holdReservation } from '../../testing/held-reservation.fixture';
import { OTHER_USER_MAX_AGE_MS } from './outbox.service';
import { OUTBOX_KEY } from './outbox-storage';

/**
 * Both failures are ones the outbox retries: only a 4xx status, apart from 401, 408 and 429,
 * counts as final.
 */
const serverError = { status: 500, message: 'Internal Server Error' };
const noAnswer = { status: 0, message: 'Unexpected connection failure: Failed to fetch' };

/** The real services over fakes, signed in unless told otherwise, with the outbox's store seeded. */
function outboxFixture({
  signedIn = true,
  store,
  files,
  onDevice = false,
}: {
  signedIn?: boolean;
  /**
   * Passing the store or the files of an earlier fixture makes this one the next run of the same
   * app.
   */
  store?: FakeStore;
  files?: FakeAppFiles;
  onDevice?: boolean;
} = {}) {
  const fakes = createFakePlatform({ ...(store ? { store } : {}), ...(files ? { files } : {}) });
  // The file address makes this a device run, so the outbox is kept in "outbox.txt" and not under
  // the browser key.
  if (onDevice) fakes.device.address = 'file:///android_asset/www/index.html';
  if (signedIn) fakes.mobileService.currentUser = { userId: 'Facebook:42' };
  const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
  const sent = () =>
    fakes.mobileService.requests.flatMap((request) =>
      request.kind === 'api' && request.name !== 'waitingtime' ? [request.name] : [],
    );
  // Reads the browser key only, so it yields an empty list when nothing was written there, as in a
  // device run.
  const kept = () => JSON.parse(fakes.store.entries.get(OUTBOX_KEY) ?? '[]');
  // Each call of the outbox with the user whose session it went under.
  const sentAs: string[] = [];
  // Bound before the spy takes its place; looked up inside the mock, `invokeApi` would be the mock
  // itself and recurse without end.
  const invokeApi = fakes.mobileService.invokeApi.bind(fakes.mobileService);
  vi.spyOn(fakes.mobileService, 'invokeApi').mockImplementation((name, options) => {
    // The user is read at the moment of the call, so a call sent under the wrong session shows up
    // here. The two names left out are not outbox calls.
    if (name !== 'waitingtime' && name !== 'getuseroffer')
      sentAs.push(`${name} as ${fakes.mobileService.currentUser?.userId}`);
    return invokeApi(name, options);
  });
  const signIn = (userId: string) => {
    // The user must be set before the broadcast: the outbox asks for the current user when
    // "logged" arrives and sends nothing if there is none.
    fakes.mobileService.currentUser = { userId };
    services.broadcast.broadcast('logged');
  };
  const hold = (record: UserOfferRecord) =>
    holdReservation(services.offerSelection, fakes.mobileService, record);
  // As start-up does: what an earlier run left is taken up, and the outbox listens from now on.
  services.outbox.resume();
  return { fakes, services, outbox: services.outbox, hold, sent, kept, sentAs, signIn };
}

// Time moves only when a test advances it, so `Date.now()` still equals the `writtenAt` of a call
// sent since the last advance. Advancing by 0 ms lets the waiting promise steps run: load, keep,
// then send.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OutboxService', () => {
  it('keeps a call before sending it, sends it at once, and removes it once the server has it', async () => {
    const { fakes, outbox, sent, kept } = outboxFixture();
    // A deferred answer holds the call under way, so the state between sending and delivery can be
    // looked at.
    const answer = fakes.mobileService.deferApi('confirmarrival');

    const delivered = outbox.send(7, { api: 'confirmarrival' });
    await vi.advanceTimersByTimeAsync(0);

    expect(sent()).toEqual(['confirmarrival']);
    // The entry stays in storage while the call is under way; a run that ended here would leave it
    // for the next one.
    expect(kept()).toEqual([
      { user: 'Facebook:42', reservation: 7, call: { api: 'confirmarrival' }, writtenAt: Date.now() },
    ]);
    expect(outbox.isPending(7, 'confirmarrival')).toBe(true);
    answer.resolve({ status: 'arrived' });
    await expect(delivered).resolves.toEqual({ outcome: 'delivered', answer: { status: 'arrived' } });
    // The outbox queues the save and settles the delivery in one go, so the store is read only
    // after a further round of promise steps.
    await vi.advanceTimersByTimeAsync(0);
    expect(kept()).toEqual([]);
    expect(outbox.isPending(7, 'confirmarrival')).toBe(false);
  });

  it('retries after 1 s, 2 s, 4 s ... capped at 30 s, and at once when the network comes back', async () => {
    const { fakes, outbox, sent } = outboxFixture();
    fakes.mobileService.failApi('completeOffer', serverError);
    void outbox.send(7, { api: 'completeOffer' });
    await vi.advanceTimersByTimeAsync(0);

    const attemptsAt: number[] = [];
    // The nth failure waits 1000 * 2^(n-1) ms: the fifth gives 16,000, the sixth would give 32,000
    // and is capped at 30,000. Each round looks 1 ms before the retry is due, when the count must
    // not have grown yet, and then lets it happen.
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      attemptsAt.push(sent().length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(attemptsAt).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The first attempt plus seven retries.
    expect(sent()).toHaveLength(8);

    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    // The eighth failure has left a timer of 30 s; the network coming back clears it and sends
    // without any time passing.
    fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(9);
    expect(outbox.isPending(7, 'completeOffer')).toBe(false);
  });

  it('keeps the order of one reservation: a call waits while the one before it is retried', async () => {
    const { fakes, outbox, sent } = outboxFixture();
    // Only the first "confirmarrival" is deferred; the answer set on the next line serves its
    // retry.
    const firstArrival = fakes.mobileService.deferApi('confirmarrival');
    fakes.mobileService.answerApi('confirmarrival', { status: 'arrived' });
    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    fakes.mobileService.answerApi('usershared', { bonus: 30, points: 60 });

    void outbox.send(7, { api: 'confirmarrival' });
    const completed = outbox.send(7, { api: 'completeOffer' });
    void outbox.send(8, { api: 'usershared' });
    await vi.advanceTimersByTimeAsync(0);
    // Another reservation's call does not wait for this one's.
    expect(sent()).toEqual(['confirmarrival', 'usershared']);

    // Status 0 is retried, so reservation 7 is held up for 1000 ms. At 999 ms its "completeOffer"
    // must still be waiting, because only the first waiting call of a reservation may go.
    firstArrival.reject(noAnswer);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toEqual(['confirmarrival', 'usershared']);
    // The retry succeeds, and its leaving the outbox sends the next call of the reservation at
    // once, within the same millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await expect(completed).resolves.toMatchObject({ outcome: 'delivered' });
    expect(sent()).toEqual(['confirmarrival', 'usershared', 'confirmarrival', 'completeOffer']);
  });

  it('sends nothing twice after a success, and writes a waiting call only once', async () => {
    const { fakes, outbox, sent } = outboxFixture();
    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    const pending = fakes.mobileService.deferApi('completeOffer');

    const first = outbox.send(7, { api: 'completeOffer' });
    const second = outbox.send(7, { api: 'completeOffer' });
    // The very same promise, not an equal one: the second `send` finds the waiting call by user,
    // reservation and name, and adds no entry.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    pending.resolve({ status: 'finished', points: 30 });
    await first;
    // Far beyond the longest wait of 30 s, so a retry left behind by mistake would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);

    expect(sent()).toEqual(['completeOffer']);
  });

  it.each([
    [404, 'You have no current reservation.', 'reservation gone'],
    [409, 'Your reservation has already been confirmed by the venue.', 'no longer applies'],
  ])('ends the retries when the server answers %i: %s', async (status, message, outcome) => {
    const { fakes, outbox, sent, kept } = outboxFixture();
    fakes.mobileService.failApi('confirmarrival', { status, message });

    await expect(
      (async () => {
        // The clock is stepped between sending and awaiting, so both sit in one async function,
        // which takes on the result of the delivery it returns.
        const delivery = outbox.send(7, { api: 'confirmarrival' });
        await vi.advanceTimersByTimeAsync(0);
        return delivery;
      })(),
    ).resolves.toEqual({ outcome, cause: { status, message } });
    await vi.advanceTimersByTimeAsync(60_000);

    expect(sent()).toEqual(['confirmarrival']);
    expect(kept()).toEqual([]);
    // The log line has the same wording for 404 and 409, although their outcomes differ.
    expect(fakes.log.lines).toContain(
      `confirmarrival no longer applies: ${JSON.stringify({ status, message })}`,
    );
  });

  it('a restart sends what the earlier run left, in its order, once a backend session opens', async () => {
    const before = outboxFixture();
    // The first rating never gets through, so all three calls stay kept behind it. The two ratings
    // remain separate entries, since "rate" is exempt from the check for a call already waiting.
    before.fakes.mobileService.failApi('rate', noAnswer);
    void before.outbox.send(7, { api: 'rate', offer_id: 7, rating: 2 });
    void before.outbox.send(7, { api: 'rate', offer_id: 7, rating: 5 });
    void before.outbox.send(7, { api: 'usershared' });
    await vi.advanceTimersByTimeAsync(0);

    // The earlier fixture is still alive, with a retry due after 1 s. Only steps of 0 ms follow,
    // so it cannot interfere with the shared store.
    const after = outboxFixture({ signedIn: false, store: before.fakes.store });
    after.fakes.mobileService.answerApi('rate', { rating: 5 });
    after.fakes.mobileService.answerApi('usershared', { bonus: 30, points: 30 });
    await vi.advanceTimersByTimeAsync(0);
    expect(after.sent()).toEqual([]);
    expect(after.kept()).toHaveLength(3);

    after.fakes.mobileService.currentUser = { userId: 'Facebook:42' };
    after.services.broadcast.broadcast('logged');
    await vi.advanceTimersByTimeAsync(0);

    // Bodies are compared because both ratings go out under one name, and only the body shows that
    // 2 went before 5. The list covers each request of this run, not just the outbox's.
    expect(
      after.fakes.mobileService.requests.map((request) =>
        request.kind === 'api' ? request.body : undefined,
      ),
    ).toEqual([{ offer_id: 7, rating: 2 }, { offer_id: 7, rating: 5 }, {}]);
    expect(after.kept()).toEqual([]);
  });

  it('sends a cancel after an unsent "AM AJUNS" of its reservation, and a new reservation waits for it', async () => {
    const { fakes, outbox, sent } = outboxFixture();
    fakes.mobileService.failApi('confirmarrival', serverError);
    void outbox.send(7, { api: 'confirmarrival' });
    const cancelled = outbox.send(7, { api: 'cancelreservation', reservation_id: 7 });
    let cancelSent = false;
    // `whenSent` waits for the calls present when it is asked, so it has to come after the cancel
    // was written.
    void outbox.whenSent('cancelreservation').then(() => {
      cancelSent = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['confirmarrival']);
    expect(cancelSent).toBe(false);

    fakes.mobileService.answerApi('confirmarrival', { status: 'arrived' });
    fakes.mobileService.answerApi('cancelreservation', { status: 'cancelled' });
    // After 1000 ms the arrival is retried and succeeds, which frees the cancel to go in the same
    // step.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.mobileService.apiCalls('cancelreservation')).toMatchObject([
      { body: { reservation_id: 7 } },
    ]);
    await expect(cancelled).resolves.toEqual({ outcome: 'delivered', answer: { status: 'cancelled' } });
    expect(cancelSent).toBe(true);
  });

  it('runs on memory alone when storage refuses it: the call is still sent and retried', async () => {
    const { fakes, outbox, sent, services } = outboxFixture();
    // Set after the fixture has been built, so it is writing that fails here.
    fakes.store.failWrites = true;
    fakes.mobileService.failApi('confirmarrival', serverError);
    void outbox.send(7, { api: 'confirmarrival' });
    await vi.advanceTimersByTimeAsync(0);
    fakes.mobileService.answerApi('confirmarrival', { status: 'arrived' });
    await vi.advanceTimersByTimeAsync(1000);

    expect(sent()).toEqual(['confirmarrival', 'confirmarrival']);
    expect(outbox.isPending(7, 'confirmarrival')).toBe(false);
    // Two writes are refused, one before the first attempt and one after delivery, yet the user
    // sees a single notice.
    expect(services.screen.notices.shown).toHaveLength(1);
  });

  it('on a device keeps the calls in "outbox.txt", which the next run takes up', async () => {
    const before = outboxFixture({ onDevice: true });
    before.fakes.device.ready();
    before.fakes.mobileService.failApi('completeOffer', noAnswer);
    void before.outbox.send(7, { api: 'completeOffer' });
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(before.fakes.files.files.get('outbox.txt') ?? '[]')).toEqual([
      { user: 'Facebook:42', reservation: 7, call: { api: 'completeOffer' }, writtenAt: Date.now() },
    ]);
    // The key-value store stays untouched in a device run.
    expect(before.kept()).toEqual([]);

    const after = outboxFixture({ onDevice: true, files: before.fakes.files });
    after.fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    after.fakes.device.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.sent()).toEqual(['completeOffer']);
    expect(JSON.parse(after.fakes.files.files.get('outbox.txt') ?? '')).toEqual([]);
  });

  it('sends a call only under the session of the user it was written for: another user signing in does not take it', async () => {
    const { fakes, outbox, sentAs, kept, signIn } = outboxFixture();
    fakes.mobileService.failApi('completeOffer', noAnswer);
    const first = outbox.send(7, { api: 'completeOffer' });
    await vi.advanceTimersByTimeAsync(0);

    signIn('Facebook:77');
    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    fakes.mobileService.answerApi('usershared', { bonus: 30, points: 60 });
    const theirs = outbox.send(9, { api: 'usershared' });
    await vi.advanceTimersByTimeAsync(0);
    await expect(theirs).resolves.toMatchObject({ outcome: 'delivered' });
    fakes.device.networkBack();
    // The retry timer of the first user's call and the network both trigger sending here, but
    // calls of a user who is not signed in are passed over.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sentAs).toEqual(['completeOffer as Facebook:42', 'usershared as Facebook:77']);
    // `isPending` answers for the user signed in now, so it is false although the other user's
    // entry is still kept, as the next line shows.
    expect(outbox.isPending(7, 'completeOffer')).toBe(false);
    expect(kept()).toMatchObject([{ user: 'Facebook:42', reservation: 7 }]);

    signIn('Facebook:42');
    // The promise handed out before the change of user is still the live one and settles once its
    // user is back.
    await expect(first).resolves.toMatchObject({ outcome: 'delivered' });
    expect(sentAs.at(-1)).toBe('completeOffer as Facebook:42');
    expect(kept()).toEqual([]);
  });

  it('a restart under another user sends nothing the earlier user left, and drops it once a week old', async () => {
    const before = outboxFixture();
    before.fakes.mobileService.failApi('rate', noAnswer);
    void before.outbox.send(7, { api: 'rate', offer_id: 7, rating: 4 });
    await vi.advanceTimersByTimeAsync(0);

    const after = outboxFixture({ signedIn: false, store: before.fakes.store });
    after.fakes.mobileService.answerApi('rate', { rating: 4 });
    after.signIn('Facebook:77');
    // The entry is now 1 s short of the limit. The earlier run's own retries go on meanwhile, but
    // a failed retry writes nothing to the shared store.
    await vi.advanceTimersByTimeAsync(OTHER_USER_MAX_AGE_MS - 1000);
    after.fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.kept()).toHaveLength(1);

    // This brings the age to 1 ms past the limit; at exactly the limit the entry would still be
    // kept. Age is checked only when the outbox looks for calls to send, hence the network event
    // that follows.
    await vi.advanceTimersByTimeAsync(1001);
    after.fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.sentAs).toEqual([]);
    expect(after.kept()).toEqual([]);
    expect(after.fakes.log.lines).toContain(
      'rate dropped, not sent: its user has not signed in again for a week',
    );
  });

  it('writes nothing without a backend session, and leaves out kept entries that name no user', async () => {
    const store = outboxFixture().fakes.store;
    // Put straight into the store, since `send` writes no entry without a user.
    store.entries.set(OUTBOX_KEY, JSON.stringify([{ reservation: 7, call: { api: 'completeOffer' } }]));
    const { outbox, sentAs, signIn } = outboxFixture({ signedIn: false, store });
    await expect(outbox.send(7, { api: 'confirmarrival' })).resolves.toMatchObject({
      outcome: 'no longer applies',
    });
    signIn('Facebook:42');
    await vi.advanceTimersByTimeAsync(0);
    // Covers both calls: the one refused for want of a session and the kept one without a user.
    expect(sentAs).toEqual([]);
    expect(outbox.isPending(7, 'completeOffer')).toBe(false);
  });

  it.each(['confirmarrival', 'completeOffer'] as const)(
    'drops a waiting "%s" instead of sending it once the app holds another reservation; a call with a body still goes',
    async (api) => {
      const { fakes, outbox, hold, sentAs, kept } = outboxFixture();
      fakes.mobileService.failApi(api, serverError);
      fakes.mobileService.failApi('rate', serverError);
      await hold({ id: 7, offer_id: 3, status: 'arrived', deadline: new Date(Date.now() + 60_000) });
      const delivery = outbox.send(7, { api });
      // Waits behind the first call of reservation 7, so it is not attempted until that one has
      // left.
      void outbox.send(7, { api: 'rate', offer_id: 3, rating: 5 });
      await vi.advanceTimersByTimeAsync(0);
      expect(sentAs).toEqual([`${api} as Facebook:42`]);

      await hold({ id: 8, offer_id: 4, status: 'reserved', deadline: new Date(Date.now() + 60_000) });
      fakes.mobileService.answerApi(api, { status: 'arrived' });
      fakes.mobileService.answerApi('rate', { rating: 5 });
      // The retry falls due after 1000 ms, but stale calls are dropped before anything is sent.
      // Dropping the first call also clears its reservation's retry state, so the rating goes in
      // the same pass; it names its offer and does not depend on the reservation held.
      await vi.advanceTimersByTimeAsync(1000);

      await expect(delivery).resolves.toEqual({
        outcome: 'no longer applies',
        cause: new Error('the app holds another reservation now'),
      });
      expect(sentAs).toEqual([`${api} as Facebook:42`, 'rate as Facebook:42']);
      expect(kept()).toEqual([]);
      expect(fakes.log.lines).toContain(`${api} dropped, not sent: the app holds another reservation now`);
    },
  );
});
