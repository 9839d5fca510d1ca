import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../js/services';
import { createSettings } from '../../js/settings';
import type { FakeAppFiles } from '../../platform/testing/fake-app-files';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import type { FakeStore } from '../../platform/testing/fake-store';
import { OUTBOX_KEY } from './outbox-storage';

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
  store?: FakeStore;
  files?: FakeAppFiles;
  onDevice?: boolean;
} = {}) {
  const fakes = createFakePlatform({ ...(store ? { store } : {}), ...(files ? { files } : {}) });
  if (onDevice) fakes.device.address = 'file:///android_asset/www/index.html';
  if (signedIn) fakes.mobileService.currentUser = { userId: 'Facebook:42' };
  const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
  const sent = () =>
    fakes.mobileService.requests.flatMap((request) =>
      request.kind === 'api' && request.name !== 'waitingtime' ? [request.name] : [],
    );
  const kept = () => JSON.parse(fakes.store.entries.get(OUTBOX_KEY) ?? '[]');
  return { fakes, services, outbox: services.outbox, sent, kept };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OutboxService', () => {
  it('keeps a call before sending it, sends it at once, and removes it once the server has it', async () => {
    const { fakes, outbox, sent, kept } = outboxFixture();
    const answer = fakes.mobileService.deferApi('confirmarrival');

    const delivered = outbox.send(7, { api: 'confirmarrival' });
    await vi.advanceTimersByTimeAsync(0);

    expect(sent()).toEqual(['confirmarrival']);
    expect(kept()).toEqual([{ reservation: 7, call: { api: 'confirmarrival' } }]);
    expect(outbox.isPending(7, 'confirmarrival')).toBe(true);
    answer.resolve({ status: 'arrived' });
    await expect(delivered).resolves.toBe('delivered');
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
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      attemptsAt.push(sent().length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(attemptsAt).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(sent()).toHaveLength(8);

    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(9);
    expect(outbox.isPending(7, 'completeOffer')).toBe(false);
  });

  it('keeps the order of one reservation: a call waits while the one before it is retried', async () => {
    const { fakes, outbox, sent } = outboxFixture();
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

    firstArrival.reject(noAnswer);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toEqual(['confirmarrival', 'usershared']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(completed).resolves.toBe('delivered');
    expect(sent()).toEqual(['confirmarrival', 'usershared', 'confirmarrival', 'completeOffer']);
  });

  it('sends nothing twice after a success, and writes a waiting call only once', async () => {
    const { fakes, outbox, sent } = outboxFixture();
    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    const pending = fakes.mobileService.deferApi('completeOffer');

    const first = outbox.send(7, { api: 'completeOffer' });
    const second = outbox.send(7, { api: 'completeOffer' });
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    pending.resolve({ status: 'finished', points: 30 });
    await first;
    await vi.advanceTimersByTimeAsync(120_000);
    fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);

    expect(sent()).toEqual(['completeOffer']);
  });

  it.each([
    [404, 'You have no current reservation.'],
    [409, 'Your reservation has already been confirmed by the venue.'],
  ])('ends the retries when the server answers %i: the call no longer applies', async (status, message) => {
    const { fakes, outbox, sent, kept } = outboxFixture();
    fakes.mobileService.failApi('confirmarrival', { status, message });

    await expect(
      (async () => {
        const delivery = outbox.send(7, { api: 'confirmarrival' });
        await vi.advanceTimersByTimeAsync(0);
        return delivery;
      })(),
    ).resolves.toBe('no longer applies');
    await vi.advanceTimersByTimeAsync(60_000);

    expect(sent()).toEqual(['confirmarrival']);
    expect(kept()).toEqual([]);
    expect(fakes.log.lines).toContain(
      `confirmarrival no longer applies: ${JSON.stringify({ status, message })}`,
    );
  });

  it('a restart sends what the earlier run left, in its order, once a backend session opens', async () => {
    const before = outboxFixture();
    before.fakes.mobileService.failApi('rate', noAnswer);
    void before.outbox.send(7, { api: 'rate', offer_id: 7, rating: 2 });
    void before.outbox.send(7, { api: 'rate', offer_id: 7, rating: 5 });
    void before.outbox.send(7, { api: 'usershared' });
    await vi.advanceTimersByTimeAsync(0);

    const after = outboxFixture({ signedIn: false, store: before.fakes.store });
    after.fakes.mobileService.answerApi('rate', { rating: 5 });
    after.fakes.mobileService.answerApi('usershared', { bonus: 30, points: 30 });
    await vi.advanceTimersByTimeAsync(0);
    expect(after.sent()).toEqual([]);
    expect(after.outbox.isPending(7, 'usershared')).toBe(true);

    after.fakes.mobileService.currentUser = { userId: 'Facebook:42' };
    after.services.broadcast.broadcast('logged');
    await vi.advanceTimersByTimeAsync(0);

    expect(
      after.fakes.mobileService.requests.map((request) =>
        request.kind === 'api' ? request.body : undefined,
      ),
    ).toEqual([{ offer_id: 7, rating: 2 }, { offer_id: 7, rating: 5 }, {}]);
    expect(after.kept()).toEqual([]);
  });

  it('runs on memory alone when storage refuses it: the call is still sent and retried', async () => {
    const { fakes, outbox, sent, services } = outboxFixture();
    fakes.store.failWrites = true;
    fakes.mobileService.failApi('confirmarrival', serverError);
    void outbox.send(7, { api: 'confirmarrival' });
    await vi.advanceTimersByTimeAsync(0);
    fakes.mobileService.answerApi('confirmarrival', { status: 'arrived' });
    await vi.advanceTimersByTimeAsync(1000);

    expect(sent()).toEqual(['confirmarrival', 'confirmarrival']);
    expect(outbox.isPending(7, 'confirmarrival')).toBe(false);
    expect(services.screen.notices.shown).toHaveLength(1);
  });

  it('on a device keeps the calls in "outbox.txt", which the next run takes up', async () => {
    const before = outboxFixture({ onDevice: true });
    before.fakes.device.ready();
    before.fakes.mobileService.failApi('completeOffer', noAnswer);
    void before.outbox.send(7, { api: 'completeOffer' });
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(before.fakes.files.files.get('outbox.txt') ?? '[]')).toEqual([
      { reservation: 7, call: { api: 'completeOffer' } },
    ]);
    expect(before.kept()).toEqual([]);

    const after = outboxFixture({ onDevice: true, files: before.fakes.files });
    after.fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 30 });
    after.fakes.device.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.sent()).toEqual(['completeOffer']);
    expect(JSON.parse(after.fakes.files.files.get('outbox.txt') ?? '')).toEqual([]);
  });
});
