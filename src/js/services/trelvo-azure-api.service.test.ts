/*
 * Drives the backend service against scripted answers and checks three things: the request that
 * leaves, the value or error the caller gets, and whether the loading overlay is up at that
 * moment. `setUp` wires the service to a fake client and records a timeline, and one table of
 * cases feeds the success test and the two failure tests of the custom APIs. Table reads and
 * sign-in have groups of their own. The last group puts the REST client over a scripted `fetch`,
 * so that bad answers pass through the real conversion into error values before the service sees
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UICommonService } from '../../app/utils/ui/ui-common.service';
import type { MobileServiceError } from '../../platform/mobile-service/mobile-service.port';
import { RestMobileServiceClient } from '../../platform/mobile-service/rest-mobile-service.client';
import { LoadingOverlay } from '../../platform/screen/loading-overlay';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { FakeStore } from '../../platform/testing/fake-store';
import { OFFERS_PAGE_SIZE } from './read-all-pages';
import { TrelvoAzureApiService } from './trelvo-azure-api.service';

/**
 * The key order matters: the log tests compare against its `JSON.stringify` text, which puts
 * `status` before `message`.
 */
const failure: MobileServiceError = { status: 500, message: 'Error: the script failed' };

/**
 * Builds a fresh service with its own fakes, overlay and timeline, so no test sees another's
 * requests. The returned `mobileService` is the client behind `backend`: script an answer on it
 * before the call, and read its `requests` afterwards.
 */
function setUp() {
  const fakes = createFakePlatform();
  const overlay = new LoadingOverlay(() => undefined);
  const uiCommon = new UICommonService(overlay);
  const timeline: string[] = [];
  const { mobileService } = fakes;
  const backend = new TrelvoAzureApiService(
    fakes.platform.createMobileServiceClient('http://127.0.0.1:8199/', 'key', 15_000),
    uiCommon,
    fakes.log,
    fakes.scheduler,
  );
  // The timeline shows whether the overlay was up when each request left, and how it ended.
  const originalInvoke = mobileService.invokeApi.bind(mobileService);
  // Both originals are taken before the spies go in. A wrapper that called `mobileService.read`
  // itself would reach the spy again and recurse without end; `bind` keeps `this` on the fake.
  const originalRead = mobileService.read.bind(mobileService);
  // The entry is pushed before the fake is asked to answer, so it holds the overlay state at
  // sending, which a check after the await could no longer see.
  vi.spyOn(mobileService, 'invokeApi').mockImplementation((name, options) => {
    timeline.push(`${name} sent, overlay ${overlay.visible ? 'shown' : 'hidden'}`);
    return originalInvoke(name, options);
  });
  vi.spyOn(mobileService, 'read').mockImplementation((table, query) => {
    timeline.push(`${table} sent, overlay ${overlay.visible ? 'shown' : 'hidden'}`);
    return originalRead(table, query);
  });
  return { ...fakes, overlay, uiCommon, timeline, backend };
}

type Backend = TrelvoAzureApiService;

/**
 * `failure` decides which of the two failure tests a case runs in. `showsOverlay` is the state
 * expected when the request leaves and, for a failure that passes through, also the state expected
 * afterwards.
 */
interface ApiCase {
  call: (backend: Backend) => Promise<unknown>;
  api: string;
  method: 'Post' | 'Get';
  body: object;
  parameters?: Record<string, string>;
  showsOverlay: boolean;
  failure: 'passes through' | 'becomes success';
}

/**
 * The keys become the test titles, so a second case of the same operation needs a key that tells
 * it apart, as the next page of reservations has.
 */
const apiCases: Record<string, ApiCase> = {
  getCode: {
    // The one case here that shows the overlay itself, so it alone expects a shown overlay in the
    // timeline and after a failure.
    call: (b) => b.getCode(17),
    api: 'getcode',
    method: 'Post',
    body: { offer_id: 17 },
    showsOverlay: true,
    failure: 'passes through',
  },
  getUserOffer: {
    call: (b) => b.getUserOffer(),
    api: 'getuseroffer',
    method: 'Post',
    body: {},
    showsOverlay: false,
    failure: 'becomes success',
  },
  confirmArrival: {
    call: (b) => b.confirmArrival(),
    api: 'confirmarrival',
    method: 'Post',
    body: {},
    showsOverlay: false,
    failure: 'passes through',
  },
  completeOffer: {
    call: (b) => b.completeOffer(),
    api: 'completeOffer',
    method: 'Post',
    body: {},
    showsOverlay: false,
    failure: 'passes through',
  },
  rateOffer: {
    // The argument `rate` travels as `rating`, and the id goes out as the string it was given.
    call: (b) => b.rateOffer('r-9', 4),
    api: 'rate',
    method: 'Post',
    body: { offer_id: 'r-9', rating: 4 },
    showsOverlay: false,
    failure: 'passes through',
  },
  postShared: {
    call: (b) => b.postShared(),
    api: 'usershared',
    method: 'Post',
    body: {},
    showsOverlay: false,
    failure: 'passes through',
  },
  getPoints: {
    call: (b) => b.getPoints(),
    api: 'getpoints',
    method: 'Get',
    body: {},
    showsOverlay: false,
    failure: 'becomes success',
  },
  getLongLivedToken: {
    call: (b) => b.getLongLivedToken(),
    api: 'getlongtoken',
    method: 'Get',
    body: {},
    showsOverlay: false,
    failure: 'becomes success',
  },
  getMyReservations: {
    call: (b) => b.getMyReservations(),
    api: 'myreservations',
    method: 'Get',
    body: {},
    showsOverlay: false,
    failure: 'passes through',
  },
  'getMyReservations of a next page': {
    // The page marker belongs in the parameters; the body stays empty, just as for the first page.
    call: (b) => b.getMyReservations('41'),
    api: 'myreservations',
    method: 'Get',
    body: {},
    parameters: { before: '41' },
    showsOverlay: false,
    failure: 'passes through',
  },
  getFavorites: {
    call: (b) => b.getFavorites(),
    api: 'favorites',
    method: 'Get',
    body: {},
    showsOverlay: false,
    failure: 'passes through',
  },
  setFavorite: {
    call: (b) => b.setFavorite(7, true),
    api: 'favorite',
    method: 'Post',
    body: { store_id: 7, on: true },
    showsOverlay: false,
    failure: 'passes through',
  },
  getTimeToStay: {
    call: (b) => b.getTimeToStay(),
    api: 'waitingtime',
    method: 'Get',
    body: {},
    showsOverlay: false,
    failure: 'passes through',
  },
};
/**
 * Flattens each case next to its key, because `$operation`, `$api` and `$method` in the titles are
 * looked up as fields of the row.
 */
const apiTable = Object.entries(apiCases).map(([operation, apiCase]) => ({ operation, ...apiCase }));

describe('TrelvoAzureApiService custom APIs', () => {
  it.each(apiTable)(
    '$operation calls $api with $method and its body, and resolves with the answer',
    async (apiCase) => {
      const { backend, mobileService, overlay, timeline } = setUp();
      // The answer carries the API's own name, so a result taken from another API would not match.
      mobileService.answerApi(apiCase.api, { answer: apiCase.api });

      const result = await apiCase.call(backend);

      // Without parameters in the case nothing is spread in, so a request that carried some
      // unasked would fail the comparison below.
      const parameters = apiCase.parameters === undefined ? {} : { parameters: apiCase.parameters };
      // Comparing the whole list also proves that the operation sent exactly one request.
      expect(mobileService.requests).toEqual([
        { kind: 'api', name: apiCase.api, method: apiCase.method, body: apiCase.body, ...parameters },
      ]);
      expect(result).toEqual({ answer: apiCase.api });
      expect(overlay.visible).toBe(false);
      // Together with the check above this covers both ends: for `getcode` the overlay is shown at
      // sending and hidden once the answer is in, for the others it is down both times.
      expect(timeline).toEqual([`${apiCase.api} sent, overlay ${apiCase.showsOverlay ? 'shown' : 'hidden'}`]);
    },
  );

  it.each(apiTable.filter((c) => c.failure === 'passes through'))(
    '$operation passes a failure through and leaves the overlay as it was',
    async (apiCase) => {
      const { backend, mobileService, overlay, log } = setUp();
      mobileService.failApi(apiCase.api, failure);

      await expect(apiCase.call(backend)).rejects.toEqual(failure);
      // `getCode` leaves up the overlay it raised, so true is expected; the other operations never
      // touched it, so false is.
      expect(overlay.visible).toBe(apiCase.showsOverlay);
      expect(log.lines).toEqual([]);
    },
  );

  it.each(apiTable.filter((c) => c.failure === 'becomes success'))(
    '$operation turns a failure into success without a value, logged, with the overlay hidden',
    async (apiCase) => {
      const { backend, mobileService, overlay, uiCommon, log } = setUp();
      mobileService.failApi(apiCase.api, failure);
      // These operations do not raise the overlay themselves. Without this call it would be hidden
      // from the start, and the check below would pass even if the failure path never hid it.
      uiCommon.showLoadingSpinner();

      await expect(apiCase.call(backend)).resolves.toBeUndefined();
      expect(overlay.visible).toBe(false);
      // The label is the API name as sent, not the name of the service's method.
      expect(log.lines).toEqual([
        `${apiCase.api} error: {"status":500,"message":"Error: the script failed"}`,
      ]);
    },
  );

  it.each([
    ['no answer at all', { status: 0, message: 'Unexpected connection failure: Failed to fetch' }],
    ['an answer that is not JSON', { status: 200, message: 'The backend answer is not JSON.' }],
    ['a refused request', { status: 401, message: 'Unauthorized' }],
  ])('hides the overlay before the caller goes on after %s on "getuseroffer"', async (_, error) => {
    const { backend, mobileService, overlay, uiCommon } = setUp();
    mobileService.failApi('getuseroffer', error);
    uiCommon.showLoadingSpinner();

    // Reads the overlay inside the first callback after the operation. Hiding it in a later step
    // would still look right after an await of something else, but the caller's next screen would
    // already run under it.
    const visibleWhenCallerRuns = await backend.getUserOffer().then(() => overlay.visible);

    expect(visibleWhenCallerRuns).toBe(false);
  });

  it('"getcode" keeps the overlay up on failure until the caller hides it', async () => {
    const { backend, mobileService, overlay } = setUp();
    // Holds the answer back, so that the overlay can be looked at while the request is still open.
    const pending = mobileService.deferApi('getcode');

    const reservation = backend.getCode('o-1');
    // Nothing is awaited since the call, so the overlay must go up synchronously, before `getCode`
    // returns.
    expect(overlay.visible).toBe(true);
    pending.reject(failure);

    // Captures the error and the overlay state together, in the caller's own failure step. An
    // unexpected success gives the string instead, which cannot equal the object below.
    const shownWhenCallerFails = await reservation.then(
      () => 'resolved',
      (error: unknown) => ({ error, visible: overlay.visible }),
    );
    expect(shownWhenCallerFails).toEqual({ error: failure, visible: true });
  });

  it('"rate" logs what the backend answers', async () => {
    const { backend, mobileService, log } = setUp();
    mobileService.answerApi('rate', { rated: true });

    await backend.rateOffer(3, 5);

    expect(log.lines).toEqual(['rate result: {"rated":true}']);
  });
});

describe('TrelvoAzureApiService tables', () => {
  // The active-offers filter depends on the current time, so this group sets the clock itself; the
  // real timers come back after each test, for the groups that follow.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The month argument counts from zero, so 4 is May.
  const T = Date.UTC(2025, 4, 1, 20, 0, 0);
  const at = (offsetMs: number) => new Date(T + offsetMs);

  it('getActiveOffers asks for offers started strictly before and ended strictly after T, with the total count', async () => {
    vi.setSystemTime(T);
    const { backend, mobileService, overlay, timeline } = setUp();
    // The rows sit on both sides of the two limits, a millisecond apart. `inside` runs from T-1 to
    // T+1 and passes both; a start or an end exactly at T fails its strict comparison.
    mobileService.seedTable('Offer', [
      { id: 'inside', startat: at(-1), endat: at(1) },
      { id: 'starts at T', startat: at(0), endat: at(60_000) },
      { id: 'ends at T', startat: at(-60_000), endat: at(0) },
      { id: 'over', startat: at(-60_000), endat: at(-1) },
      { id: 'future', startat: at(1), endat: at(60_000) },
    ]);

    const offers = backend.getActiveOffers();
    // Moves the clock on while the read is open. The filter must still hold T, since the time is
    // taken once, at the call, and shared by the pages.
    vi.setSystemTime(T + 5_000);
    const rows = await offers;

    expect(rows.map((row) => row.id)).toEqual(['inside']);
    // One matching row with a count of 1 completes the read, so no second page is asked for. The
    // total count is part of the request because `readAllPages` rejects a page that lacks it.
    expect(mobileService.tableReads('Offer')).toEqual([
      {
        table: 'Offer',
        query: {
          filter: {
            and: [
              { field: 'startat', op: 'lt', value: new Date(T) },
              { field: 'endat', op: 'gt', value: new Date(T) },
            ],
          },
          includeTotalCount: true,
          top: 1000,
          skip: 0,
        },
      },
    ]);
    expect(timeline).toEqual(['Offer sent, overlay hidden']);
    expect(overlay.visible).toBe(false);
  });

  it('getActiveOffers passes a failure through', async () => {
    const { backend, mobileService, log } = setUp();
    mobileService.failTable('Offer', failure);

    await expect(backend.getActiveOffers()).rejects.toEqual(failure);
    expect(log.lines).toEqual([]);
  });

  it('getLocations reads every venue under the overlay', async () => {
    const { backend, mobileService, overlay, timeline } = setUp();
    mobileService.seedTable('Location', [
      { id: 1, location_name: 'Gradina', latitude: 44.4, longitude: 26.1 },
    ]);

    await expect(backend.getLocations()).resolves.toEqual([
      { id: 1, location_name: 'Gradina', latitude: 44.4, longitude: 26.1 },
    ]);
    expect(mobileService.tableReads('Location')).toEqual([
      { table: 'Location', query: { includeTotalCount: true, top: OFFERS_PAGE_SIZE, skip: 0 } },
    ]);
    expect(timeline).toEqual(['Location sent, overlay shown']);
    expect(overlay.visible).toBe(false);
  });

  it('getLocations reads past a service page of 50: every venue, and nothing when a later page fails', async () => {
    const { backend, mobileService } = setUp();
    const venues = Array.from({ length: 120 }, (_, index) => ({ id: index + 1, location_name: `V${index}` }));
    // Attaches the total to the array, as a page of rows carries it. With 120 venues, `page(100)`
    // slices only the 20 that remain, which is the length due there: min(50, 120 - 100).
    const page = (skip: number) => Object.assign(venues.slice(skip, skip + 50), { totalCount: 120 });
    // The answers are queued ahead, in the order the reads go out.
    mobileService.deferTable('Location').resolve(page(0));
    mobileService.deferTable('Location').resolve(page(50));
    mobileService.deferTable('Location').resolve(page(100));
    await expect(backend.getLocations()).resolves.toEqual(venues);
    // The first page came with 50 rows, so the later reads step by 50 and not by the 1000 asked
    // for.
    expect(mobileService.tableReads('Location').map((read) => read.query?.skip)).toEqual([0, 50, 100]);

    mobileService.deferTable('Location').resolve(page(0));
    mobileService.deferTable('Location').reject({ status: 500, message: 'down' });
    // The third page needs an answer too, as the later pages are requested at once, before the
    // failure of the second is known.
    mobileService.deferTable('Location').resolve(page(100));
    // The 70 venues that did arrive are dropped: the caller gets undefined rather than a list with
    // a gap.
    await expect(backend.getLocations()).resolves.toBeUndefined();
  });

  it('getLocations turns a failure into success without a value, logged, with the overlay hidden', async () => {
    const { backend, mobileService, overlay, log } = setUp();
    mobileService.failTable('Location', failure);

    await expect(backend.getLocations()).resolves.toBeUndefined();
    expect(overlay.visible).toBe(false);
    // Here the label is the method's name, unlike the custom APIs, which log the API name.
    expect(log.lines).toEqual(['getLocations error: {"status":500,"message":"Error: the script failed"}']);
  });
});

describe('TrelvoAzureApiService sign-in', () => {
  it('has no user before a sign-in, and the signed-in user after one', async () => {
    const { backend, mobileService } = setUp();
    mobileService.answerLogin('facebook', { userId: 'Facebook:42' });
    expect(backend.getUser()).toBeUndefined();

    // The sign-in resolves without a value; the user is read through `getUser` afterwards.
    await expect(backend.loginWithFacebook('fb-access-token')).resolves.toBeUndefined();

    expect(mobileService.requests).toEqual([
      { kind: 'login', provider: 'facebook', token: { access_token: 'fb-access-token' } },
    ]);
    expect(backend.getUser()).toEqual({ userId: 'Facebook:42' });
  });

  it('passes a refused sign-in through and stays signed out', async () => {
    const { backend, mobileService, log } = setUp();
    const refused = { status: 401, message: 'Error: invalid token' };
    mobileService.failLogin('facebook', refused);

    await expect(backend.loginWithFacebook('expired')).rejects.toEqual(refused);
    expect(backend.getUser()).toBeUndefined();
    expect(log.lines).toEqual([]);
  });
});

describe('TrelvoAzureApiService over the REST client, on bad answers', () => {
  const APP_KEY = 'BadAnswersApplicationKey00000001';
  const SESSION_TOKEN = 'session.token.of-the-signed-in-user';
  // Functions rather than ready answers: a `Response` body can be read only once and the tests
  // below send two requests, and a rejection made early would count as unhandled.
  const badAnswers: [string, () => Promise<Response>][] = [
    ['an answer that is not JSON', async () => new Response('<html>proxy</html>', { status: 200 })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 4xx answer', async () => new Response('{"error":"Error: unknown offer"}', { status: 404 })],
    [
      'a 5xx answer',
      async () => new Response('Internal error', { status: 500, statusText: 'Internal Server Error' }),
    ],
  ];

  /** A backend client whose user is signed in, and whose every later request gets `answer`. */
  async function signedInBackend(answer: () => Promise<Response>) {
    const fakes = createFakePlatform();
    const overlay = new LoadingOverlay(() => undefined);
    const client = new RestMobileServiceClient({
      apiUrl: 'http://127.0.0.1:8199/',
      apiKey: APP_KEY,
      store: new FakeStore(),
      // Only the sign-in succeeds; any other address gets the bad answer.
      fetch: (url) =>
        url.endsWith('/login/facebook')
          ? Promise.resolve(
              Response.json({ user: { userId: 'Facebook:7' }, authenticationToken: SESSION_TOKEN }),
            )
          : answer(),
    });
    const backend = new TrelvoAzureApiService(
      client,
      new UICommonService(overlay),
      fakes.log,
      fakes.scheduler,
    );
    // Signing in first gives the client a session token, without which the check for leaked tokens
    // would prove nothing.
    await backend.loginWithFacebook('facebook-access-token');
    return { backend, overlay, log: fakes.log };
  }

  it.each(badAnswers)(
    '%s: a passed-through failure reaches the caller as an error value',
    async (_, answer) => {
      const { backend, overlay, log } = await signedInBackend(answer);

      const reservation = await backend.getCode(5).then(
        () => 'resolved',
        (error: unknown) => error,
      );
      const offers = await backend.getActiveOffers().then(
        () => 'resolved',
        (error: unknown) => error,
      );

      for (const error of [reservation, offers]) {
        // Requires plain status and message values: a further field, such as a response or its
        // headers, would fail the comparison.
        expect(error).toEqual({ status: expect.any(Number), message: expect.any(String) });
      }
      // Still up from the failed `getCode`; the failed offers read neither raises nor hides it.
      expect(overlay.visible).toBe(true);
      expect(log.lines).toEqual([]);
    },
  );

  it.each(badAnswers)(
    '%s: a failure that becomes success is logged without the key or a token, and the overlay is hidden',
    async (_, answer) => {
      const { backend, overlay, log } = await signedInBackend(answer);

      await expect(backend.getPoints()).resolves.toBeUndefined();
      // Raised by hand between the two calls, so that the hidden overlay below can only come from
      // the failure of `getUserOffer`.
      overlay.show();
      await expect(backend.getUserOffer()).resolves.toBeUndefined();

      expect(overlay.visible).toBe(false);
      expect(log.lines).toHaveLength(2);
      for (const line of log.lines) {
        // Anchored at both ends, so nothing can follow the two fields; `\d+` also admits status 0,
        // for a request that got no answer.
        expect(line).toMatch(/^(getpoints|getuseroffer) error: \{"status":\d+,"message":".+"\}$/);
        for (const secret of [APP_KEY, SESSION_TOKEN, 'facebook-access-token']) {
          expect(line).not.toContain(secret);
        }
      }
    },
  );
});
