/*
 * Checks that requests the page sends before the app arrives are the ones the app's backend
 * service then receives answers from, instead of sending them twice. A fake backend records each
 * request reaching the network, while a page client and an app client share one head start and one
 * store. The clock is faked and moved forward between the two, so the instant in an offers request
 * tells who made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UICommonService } from '../app/utils/ui/ui-common.service';
import { PageHeadStart } from '../platform/browser/page-head-start';
import { RestMobileServiceClient } from '../platform/mobile-service/rest-mobile-service.client';
import { LoadingOverlay } from '../platform/screen/loading-overlay';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { FakeStore } from '../platform/testing/fake-store';
import { readOffersAhead, sendFirstRequestsAhead, sendTimeToStayAhead } from './send-ahead';
import { TrelvoAzureApiService } from './services/trelvo-azure-api.service';

const API_URL = 'http://127.0.0.1:8199/';
const PAGE_LOADED = Date.UTC(2025, 4, 1, 20, 0, 0);
/**
 * With 800 ms between them, a read made for the page's instant ends in "00.000Z" and one made for
 * the app's in "00.800Z".
 */
const APP_ARRIVED = PAGE_LOADED + 800;

/** A backend that answers "waitingtime" and one page of offers, recording every request that reached it. */
function backendAnswers() {
  const received: string[] = [];
  const send = (url: string) => {
    // Decoded so that the tests can look for the offers filter as plain text, with its spaces and
    // quotes.
    received.push(decodeURIComponent(url.slice(API_URL.length)));
    return Promise.resolve(
      url.includes('api/waitingtime')
        ? Response.json({ time: 60_000 })
        : Response.json({ results: [{ id: 'offer-1' }], count: 1 }),
    );
  };
  return { received, send };
}

/** The page's head start and the app's backend service over one store, as the page builds them. */
function pageAndApp(
  store: FakeStore,
  send: (url: string) => Promise<Response>,
  pageOffers?: { instant: number; answer: string },
) {
  const headStart = new PageHeadStart(send, () => Date.now());
  // Both sides' clients get the same store, so the installation id kept by the first can be sent
  // by the second; only the `fetch` differs.
  const client = (fetch: (url: string, init: RequestInit) => Promise<Response>) =>
    new RestMobileServiceClient({ apiUrl: API_URL, apiKey: 'application-key', store, fetch });
  if (pageOffers === undefined) {
    sendFirstRequestsAhead(client(headStart.sendAhead), headStart, Date.now());
  } else {
    readOffersAhead(client(headStart.answeredByPage(pageOffers.answer)), headStart, pageOffers.instant);
    sendTimeToStayAhead(client(headStart.sendAhead));
  }
  // Moved after the page's requests and before the app's, so that an app read using its own time
  // is distinguishable from the one sent ahead.
  vi.setSystemTime(APP_ARRIVED);
  const fakes = createFakePlatform();
  const backend = new TrelvoAzureApiService(
    client(headStart.fetch),
    new UICommonService(new LoadingOverlay(() => undefined)),
    fakes.log,
    fakes.scheduler,
    headStart,
  );
  return backend;
}

describe('the first requests sent ahead by the page', () => {
  beforeEach(() => vi.useFakeTimers({ now: PAGE_LOADED }));
  afterEach(() => vi.useRealTimers());

  it('go out in the run\u2019s order and are the very requests the app then makes, so none is sent twice', async () => {
    const { received, send } = backendAnswers();
    const backend = pageAndApp(new FakeStore(), send);
    // Checked before anything is awaited: both requests leave during the call, without waiting for
    // each other's answer.
    expect(received).toHaveLength(2);
    expect(received[0]).toBe('api/waitingtime');
    expect(received[1]).toContain(`startat lt datetime'${new Date(PAGE_LOADED).toISOString()}'`);

    await expect(backend.getTimeToStay()).resolves.toEqual({ time: 60_000 });
    await expect(backend.getActiveOffers()).resolves.toEqual([{ id: 'offer-1' }]);
    // Still two: both answers came from the requests sent ahead.
    expect(received).toHaveLength(2);

    // A later read is the app's own, for its own time.
    await backend.getActiveOffers();
    expect(received[2]).toContain(`startat lt datetime'${new Date(APP_ARRIVED).toISOString()}'`);
  });

  it('are sent again by the app when the page could not keep the installation id its requests carried', async () => {
    const { received, send } = backendAnswers();
    const store = new FakeStore();
    // Set before the page sends anything, so the id its requests carry is never stored for the
    // app's client to find.
    store.failWrites = true;
    const backend = pageAndApp(store, send);

    await expect(backend.getActiveOffers()).resolves.toEqual([{ id: 'offer-1' }]);
    // Two sent ahead plus the app's own offers read; "waitingtime" is not asked for again here.
    expect(received).toHaveLength(3);
  });

  it('take the offers from the page that carries them, for the page\u2019s instant, and send only "waitingtime"', async () => {
    const { received, send } = backendAnswers();
    const drawnAt = PAGE_LOADED - 300;
    // An id the fake backend never returns, so the result itself shows which source answered.
    const answer = JSON.stringify({ results: [{ id: 'offer-from-page' }], count: 1 });
    const backend = pageAndApp(new FakeStore(), send, { instant: drawnAt, answer });
    expect(received).toEqual(['api/waitingtime']);

    await expect(backend.getActiveOffers()).resolves.toEqual([{ id: 'offer-from-page' }]);
    expect(received).toEqual(['api/waitingtime']);

    // The next read is the app's own, over the network.
    await backend.getActiveOffers();
    // Index 1, not 2: the read answered by the page never reached the network, so this is only the
    // second request recorded.
    expect(received[1]).toContain(`startat lt datetime'${new Date(APP_ARRIVED).toISOString()}'`);
  });
});
