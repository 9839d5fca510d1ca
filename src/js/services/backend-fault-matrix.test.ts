/*
 * Runs the app in fake time once for each pairing of a backend call and a fault: 12 calls and 5
 * faults give 60 cases. `runTheApp` wires the services to the real REST client, whose `fetch`
 * answers from fixed data except on the one faulty path, and drives the screens in a set order. It
 * returns the longest overlay time and the paths requested, while a process-level listener
 * collects rejections nobody handled; the test checks all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferDetailsController } from '../../app/offers/offer-details.controller';
import { RestMobileServiceClient } from '../../platform/mobile-service/rest-mobile-service.client';
import { loadedController } from '../../platform/screen/on-demand-controller';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { appConfig } from '../app-config';
import { appRun } from '../app-run';
import { Services } from '../services';
import { createSettings } from '../settings';

/**
 * `Date.UTC` counts months from 0, so this is 1 May 2024, 18:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
const settings = createSettings('local', 'http://127.0.0.1:8199');
const TIME_LIMIT_MS = settings.requestTimeLimitMs;

/**
 * Active from 17:00 to 19:00 around `NOW`. A run's seven settles advance the clock by 154 s, so
 * the offer stays active throughout.
 */
const OFFER = {
  id: 7,
  startat: new Date(NOW - 3_600_000),
  endat: new Date(NOW + 3_600_000),
  item1: 'Limonada',
  item1_quantity: 1,
  offer_quantity: 5,
  discounted_price: 6,
  total_price: 12,
  location_name: 'Bistro',
  latitude: 46.77,
  longitude: 23.59,
  interval: 30,
  points: 10,
};

/** What the backend answers when all goes well, by request path. */
const GOOD_ANSWERS: Record<string, unknown> = {
  'tables/Offer': { results: [OFFER], count: 1 },
  'tables/Location': [],
  'api/getcode': { offer: { ...OFFER, id: 70, offer_id: 7, status: 'reserved', code: 'X7K2' } },
  'api/getuseroffer': { offer: null },
  'api/confirmarrival': { status: 'arrived' },
  'api/completeOffer': { status: 'finished', points: 10 },
  'api/rate': { rating: 4 },
  'api/usershared': { bonus: 10, points: 20 },
  'api/getpoints': { points: 20 },
  'api/getlongtoken': { userdata: 'access_token=EAALong&expires=5183999' },
  'api/waitingtime': { time: 3_600_000 },
  'login/facebook': { user: { userId: 'Facebook:1001' }, authenticationToken: 'session-token' },
};

/**
 * Builds a new `Response` each time, because a body can be read only once. A path without an entry
 * gets the JSON text `null`, and dates travel as ISO strings.
 */
const answer = (path: string) => new Response(JSON.stringify(GOOD_ANSWERS[path] ?? null), { status: 200 });

/** How one faulty request goes, given its path and its abort signal. */
const FAULTS: Record<string, (path: string, signal: AbortSignal | undefined) => Promise<Response>> = {
  '500': async () => new Response('{"error":"Internal Server Error"}', { status: 500 }),
  'not JSON': async () => new Response('<html>', { status: 200 }),
  empty: async () => new Response('', { status: 200 }),
  // `fetch` reports a network failure by rejecting with a `TypeError`, not by resolving with an
  // error status.
  reset: async () => {
    throw new TypeError('Failed to fetch');
  },
  '20 s silence': (path, signal) =>
    new Promise((resolve, reject) => {
      const late = setTimeout(() => resolve(answer(path)), 20_000);
      // Mirrors how `fetch` reacts to an abort: it rejects with an `AbortError`. Clearing the
      // timer drops the late answer; without an abort, the good answer still arrives after 20 s.
      signal?.addEventListener('abort', () => {
        clearTimeout(late);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    }),
};

/** Every backend call of the app and the request path it goes out on. */
const CALLS: Record<string, string> = {
  getActiveOffers: 'tables/Offer',
  getLocations: 'tables/Location',
  getCode: 'api/getcode',
  getUserOffer: 'api/getuseroffer',
  confirmArrival: 'api/confirmarrival',
  completeOffer: 'api/completeOffer',
  rateOffer: 'api/rate',
  postShared: 'api/usershared',
  getPoints: 'api/getpoints',
  getLongLivedToken: 'api/getlongtoken',
  getTimeToStay: 'api/waitingtime',
  loginWithFacebook: 'login/facebook',
};

/**
 * The app as it runs, over the real REST client, whose requests to `faultyPath` meet `fault`: start-up with
 * a stored token (session restore, stay time, routing, offers list), the map, the profile, taking an offer,
 * the four outbox calls, the long-lived token exchange and the congratulations screen's entry. Between the
 * steps the clock runs on in half seconds, and the longest time the overlay stayed up is kept.
 */
async function runTheApp(faultyPath: string, fault: (typeof FAULTS)[string]) {
  const fake = createFakePlatform();
  fake.geolocation.answerWith({ latitude: 46.77, longitude: 23.6 });
  fake.store.entries.set('token', 'EAAStored');
  const graph = settings.Facebook.GRAPH_URL;
  fake.graph.answer(`${graph}v2.2/me`, { id: '1001', name: 'Andrei Popescu' });
  fake.graph.answer(`${graph}v2.6/me/friends`, { data: [], summary: { total_count: 0 } });
  const requested = new Set<string>();
  const platform = {
    ...fake.platform,
    // `Services.backend` passes the time limit from the settings through here, so the limit under
    // test is the configured one.
    createMobileServiceClient: (apiUrl: string, apiKey: string, timeLimitMs: number) =>
      new RestMobileServiceClient({
        apiUrl,
        apiKey,
        store: fake.store,
        timeLimitMs,
        fetch: (url, init) => {
          // Turns `/api/getcode` into `api/getcode`, the form of the keys above. The query is left
          // out, so a table read matches whatever its filter or page.
          const path = new URL(url).pathname.slice(1);
          requested.add(path);
          return path === faultyPath ? fault(path, init.signal ?? undefined) : Promise.resolve(answer(path));
        },
      }),
  };
  const services = new Services(platform, settings);
  let overlaySince: number | undefined;
  let longestOverlayMs = 0;
  const runOn = async (ms: number) => {
    for (let elapsed = 0; elapsed < ms; elapsed += 500) {
      await vi.advanceTimersByTimeAsync(500);
      const now = Date.now();
      // Overlay time is sampled every 500 ms and counted from the previous sample: first seen at
      // 1500, it is taken as up since 1000, giving 500 at once and 1000 if still up at 2000.
      if (!services.screen.overlay.visible) overlaySince = undefined;
      else overlaySince ??= now - 500;
      if (overlaySince !== undefined) longestOverlayMs = Math.max(longestOverlayMs, now - overlaySince);
    }
  };
  // Longer than the 20 s silence, so even a request that is never aborted gets its answer within
  // one settle.
  const settle = () => runOn(22_000);
  const { navigation, outbox, offerSelection, offerProcess, login, screen } = services;
  // A screen's code comes in on demand; the clock stands still while it loads.
  const loaded = async (state: string) => {
    const node = screen.router.kept.find((each) => each.name === state);
    return node && (await loadedController(node.controller));
  };

  appConfig(services);
  appRun(services);
  screen.start();
  fake.device.ready();
  await settle();
  navigation.goToState('tab.map');
  await loaded('tab.map');
  await settle();
  navigation.goToState('tab.profile');
  await loaded('tab.profile');
  await settle();
  // Processes the fixed offer directly, so this step does not depend on the offers list having
  // loaded when `tables/Offer` is the faulty path.
  offerSelection.select(await offerProcess.processOneOffer(OFFER));
  navigation.goToState('tab.question', { data: { id: OFFER.id } });
  const question = await loaded('tab.question');
  await settle();
  // `loaded` may give undefined or another controller; the offer is then not taken.
  if (question instanceof OfferDetailsController) question.acceptOffer(question.selectedOffer);
  await settle();
  // 70 is the reservation's id in the `getcode` answer, while 7 is the offer's. `void` handles no
  // rejection, so one from `send` would still reach the listener.
  void outbox.send(70, { api: 'confirmarrival' });
  void outbox.send(70, { api: 'rate', offer_id: 70, rating: 4 });
  void outbox.send(70, { api: 'usershared' });
  void outbox.send(70, { api: 'completeOffer' });
  // The exchange may reject when its own path is faulty; without this catch, that would be
  // recorded as an unhandled rejection.
  login.updateTokenWithLongLived().catch(() => undefined);
  await settle();
  offerSelection.forget();
  navigation.goToState('tab.code');
  await loaded('tab.code');
  await settle();
  return { longestOverlayMs, requested };
}

describe('every backend call under every fault', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Emptied in place, since `onUnhandled` pushes into this same array for every case.
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.useRealTimers();
  });

  const cases = Object.entries(CALLS).flatMap(([call, path]) =>
    Object.keys(FAULTS).map((fault) => ({ call, path, fault })),
  );

  it.each(cases)(
    '$call meeting $fault: nothing thrown, no unhandled rejection, the overlay never up past the limit',
    async ({ path, fault }) => {
      const { longestOverlayMs, requested } = await runTheApp(path, FAULTS[fault]!);
      await vi.advanceTimersByTimeAsync(0);
      // Shows that the fault was really met: a path never requested would otherwise pass the other
      // checks untested.
      expect(requested).toContain(path);
      expect(unhandled).toEqual([]);
      // The extra second, two sampling steps, absorbs the coarseness of the overlay measurement.
      expect(longestOverlayMs).toBeLessThanOrEqual(TIME_LIMIT_MS + 1000);
    },
  );
});
