// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../js/services';
import type { UserOfferRecord } from '../../js/services/backend-records';
import { createSettings } from '../../js/settings';
import { loadedController } from '../../platform/screen/on-demand-controller';
import { createHeadlessScreenToolkit } from '../../platform/screen/screen-toolkit';
import { FAKE_FACEBOOK_TOKEN, type FakeFacebookDialog } from '../../platform/testing/fake-facebook';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { holdReservation } from '../../testing/held-reservation.fixture';
import { registerScreenTable } from '../utils/navigation/screen-table';
import { CodeController } from './code.controller';

/**
 * Date.UTC counts months from zero, so the 4 is May: this is 1 May 2024, 18:00 UTC. The fake clock
 * starts here and the deadlines below are offsets from it.
 */
const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
const HOUR = 3_600_000;
const GRAPH_ME = 'http://127.0.0.1:8199/dev/graph/v2.2/me';

/**
 * The deadline lies ten minutes after NOW, so the record counts as valid while the fake clock
 * stays near its start. A test that needs an expired record overrides the deadline.
 */
function reservation(status: string, points = 15): UserOfferRecord {
  return {
    id: 'r1',
    offer_id: 'o1',
    status,
    deadline: new Date(NOW + 10 * 60_000),
    code: 'X7K2',
    points,
    item1: 'Limonada',
    location_name: 'Bistro Central',
  };
}

/**
 * The app's services and real screen table over a fake platform, a user signed in and the offers list
 * shown; `cached` is the reservation already held by the shared state. Alerts are collected.
 */
async function setUp({
  mode = 'browser',
  cached,
}: {
  mode?: 'browser' | 'device';
  cached?: UserOfferRecord;
} = {}) {
  const fakes = createFakePlatform();
  // The address is changed before Services is built, so code that reads it during construction
  // already sees the device one. In this mode the share button takes the native dialog branch of
  // shareOnFacebook.
  if (mode === 'device') fakes.device.address = 'file:///android_asset/www/index.html';
  fakes.mobileService.answerApi('waitingtime', { time: HOUR });
  fakes.mobileService.seedTable('Offer', []);
  fakes.mobileService.currentUser = { userId: 'Facebook:1001' };
  const alerts: string[] = [];
  const services = new Services(
    fakes.platform,
    createSettings('local', 'http://127.0.0.1:8199'),
    createHeadlessScreenToolkit((message) => alerts.push(message)),
  );
  registerScreenTable(services);
  services.screen.start();
  services.outbox.resume();
  // Handed back to the tests as well, so that one can put another reservation in place after the
  // first has been completed.
  const hold = (record: UserOfferRecord | undefined) =>
    holdReservation(services.offerSelection, fakes.mobileService, record, fakes.log);
  // The reservation has to be in place before a screen is entered: the CodeController constructor
  // copies offerSelection.currentOffer, and init then asks for it again.
  await hold(cached);
  const container = document.createElement('div');
  const enter = async (state: 'tab.code' | 'tab.waiting') => {
    services.navigation.goToState(state);
    // The node is found by its state name, not taken as the current screen, because an entry
    // without a reservation moves on to the offers list by itself.
    const node = services.screen.router.kept.find((each) => each.name === state);
    const controller = node && (await loadedController(node.controller));
    // Besides stopping a test that reached the wrong screen, the check narrows the type, so that
    // the tests can use the fields and methods of CodeController.
    if (!(controller instanceof CodeController)) throw new Error(`${state} has no CodeController`);
    // Advancing by zero milliseconds lets settled promises and timers already due run without
    // moving the clock. The read, the arming of the timer and the processing started by init get
    // their turn here.
    await vi.advanceTimersByTimeAsync(0);
    // A change in the controller does not reach the container by itself in these tests. Call draw
    // again after each step, or the assertions look at the previous rendering.
    const draw = () => {
      render(controller.render(), container);
      return container;
    };
    draw();
    return { controller, draw };
  };
  // Gives the names of the API requests in the order they were made. "waitingtime" is left out, as
  // setUp answers it for every test and it says nothing about the reservation.
  const apiNames = () =>
    fakes.mobileService.requests.flatMap((request) =>
      request.kind === 'api' && request.name !== 'waitingtime' ? [request.name] : [],
    );
  const screen = () => services.screen.router.current?.name;
  return { fakes, services, hold, alerts, container, enter, apiNames, screen };
}

/**
 * Collapses whitespace so that line breaks and indentation in a template do not matter. A missing
 * element gives undefined, while an empty one gives an empty string, so the two stay
 * distinguishable in an assertion.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
const filledStars = (container: Element) => container.querySelectorAll('.star-rating__star--filled').length;

beforeEach(() => {
  vi.useFakeTimers();
  // Without a fixed clock, the deadlines derived from NOW would lie in the past and the cached
  // reservations would count as expired.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the congratulations screen', () => {
  it('shows the cached reservation, "arrived" as it still is, with its points, the share, four of five stars and the footer', async () => {
    // The fractional 12.5 shows that the badge prints the points without rounding them.
    const { fakes, services, enter, apiNames } = await setUp({ cached: reservation('arrived', 12.5) });
    const { controller, draw } = await enter('tab.code');

    const screen = draw();
    expect([...screen.querySelectorAll('.outcome__heading')].map(text)).toEqual([
      'Felicitari, ai primit',
      'Dubleaza-ti punctele cu',
    ]);
    expect(text(screen.querySelector('.congratulations__points'))).toBe('12.5PT');
    expect(screen.querySelector('.congratulations__points sup')?.textContent).toBe('PT');
    // The stars are buttons too: the first button is the share, the last one the footer, and the
    // stars come in between.
    const [share, ...rest] = screen.querySelectorAll('button');
    expect(text(share)).toBe('Share pe Facebook');
    expect(share?.querySelector('b')?.textContent).toBe('Facebook');
    expect(text(screen.querySelector('.congratulations__rating-label'))).toBe('Rating Oferta');
    expect(screen.querySelectorAll('.star-rating__star')).toHaveLength(5);
    expect(filledStars(screen)).toBe(4);
    expect(text(rest.at(-1))).toBe('Toate Ofertele');
    expect(rest.at(-1)?.querySelector('b')).not.toBeNull();
    // The stars shown come from starRating1, which starts at 4, while rating starts at 1 and
    // changes in ratingsCallback. Before a tap the two therefore differ.
    expect(controller.rating).toBe(1);
    // The cached record is still valid, so nothing is read again; the timer arms on it.
    expect(apiNames()).not.toContain('getuseroffer');
    expect(services.timer.timeoutPromise).toBeDefined();
    expect(controller.processedOffer?.id).toBe('r1');
    expect(services.screen.overlay.visible).toBe(false);
    expect(fakes.log.lines).toContain('CODECTRL INIT!');
  });

  it('keeps the overlay up until the reservation has been processed', async () => {
    const { fakes, services } = await setUp({ cached: reservation('confirmed') });
    const position = vi.spyOn(fakes.geolocation, 'getCurrentPosition');
    // Navigates directly, because enter would also run the pending work, and the overlay would be
    // gone before it could be observed.
    services.navigation.goToState('tab.code');
    expect(services.screen.overlay.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The position request is the evidence that the reservation was really processed before the
    // overlay went away.
    expect(position).toHaveBeenCalled();
    expect(services.screen.overlay.visible).toBe(false);
  });

  it('loads the profile when it is created', async () => {
    const { fakes, enter } = await setUp({ cached: reservation('confirmed') });
    // The token and both answers must be ready before the screen is entered, since the constructor
    // starts loading the profile. The id and name come from the graph answer, the points from
    // "getpoints".
    fakes.store.setItem('token', FAKE_FACEBOOK_TOKEN);
    fakes.graph.answer(GRAPH_ME, { id: '1001', name: 'Andrei Popescu' });
    fakes.mobileService.answerApi('getpoints', { points: 120 });
    const { controller } = await enter('tab.code');
    expect(controller.userData).toMatchObject({ id: '1001', name: 'Andrei Popescu', points: 120 });
  });
});

describe('entering an outcome screen', () => {
  it.each(['tab.code', 'tab.waiting'] as const)(
    '%s without a reservation, cached or on the backend: the offers list',
    async (state) => {
      const { fakes, services, screen, enter } = await setUp();
      // An answer without an offer makes getCurrentOffer resolve to undefined. Then init hides the
      // overlay and leaves for the list before it reaches startRedirectionTimer, which is why no
      // timer handle is expected.
      fakes.mobileService.answerApi('getuseroffer', {});
      await enter(state);
      expect(screen()).toBe('tab.offers');
      expect(services.screen.overlay.visible).toBe(false);
      expect(services.timer.timeoutPromise).toBeUndefined();
    },
  );

  // Undefined and null add nothing to the alert text. Any other failure is appended as JSON after
  // a space, so { status: 500 } becomes the suffix {"status":500}.
  it.each([
    ['no value', undefined, 'Some error happened'],
    ['null', null, 'Some error happened'],
    ['a record', { status: 500 }, 'Some error happened {"status":500}'],
  ])('a read failing with %s raises the alert %j', async (_case, failure, alert) => {
    const { services, alerts, enter } = await setUp({ cached: reservation('confirmed') });
    vi.spyOn(services.offerSelection, 'getCurrentOffer').mockReturnValue(Promise.reject(failure));
    await enter('tab.code');
    expect(alerts).toEqual([alert]);
    expect(services.screen.overlay.visible).toBe(false);
  });

  it('a failed read raises the alert with the failure as JSON, hides the overlay and shows what it held', async () => {
    // One millisecond past the deadline is enough for the cached record to be read again from the
    // backend, and that read is made to fail below.
    const expired = { ...reservation('reserved', 30), deadline: new Date(NOW - 1) };
    const { fakes, services, alerts, screen, enter } = await setUp({ cached: expired });
    fakes.mobileService.failApi('getuseroffer', { status: 0, message: 'offline' });
    const { draw } = await enter('tab.code');
    // The inner double quotes come from JSON.stringify: the failure arrives as a plain string, and
    // a string in JSON is quoted.
    expect(alerts).toEqual(['Some error happened "Server didn\'t respond"']);
    expect(services.screen.overlay.visible).toBe(false);
    expect(screen()).toBe('tab.code');
    // The constructor had already taken the cached record, and a failed read does not clear
    // currentOffer, so its 30 points remain on the badge.
    expect(text(draw().querySelector('.congratulations__points'))).toBe('30PT');
  });
});

describe('rating', () => {
  it('a tap on the third star records "rating" and puts "rate" for the reservation into the outbox; three stars stay filled', async () => {
    const { fakes, enter } = await setUp({ cached: reservation('confirmed') });
    fakes.mobileService.answerApi('rate', { rated: true });
    const { controller, draw } = await enter('tab.code');
    // Both spies write into this one list, so it shows the order across the backend and the
    // analytics. They are installed after the entry, which keeps the calls made on entering out of
    // it.
    const order: string[] = [];
    const rateCall = vi.spyOn(fakes.mobileService, 'invokeApi').mockImplementation((name, options) => {
      order.push(`${name} ${JSON.stringify(options.body)}`);
      return Promise.resolve({ rated: true });
    });
    vi.spyOn(fakes.analytics, 'sendEvent').mockImplementation((_category, _action, label) => {
      order.push(`hit ${label}`);
    });

    // Index 2 is the third star, so the count sent is 3.
    draw().querySelectorAll<HTMLButtonElement>('.star-rating__star')[2]?.click();
    await vi.advanceTimersByTimeAsync(0);

    // The outbox keeps the call before sending it, so the click is recorded first.
    expect(order).toEqual(['hit rating', 'rate {"offer_id":"r1","rating":3}']);
    expect(rateCall).toHaveBeenCalledTimes(1);
    expect(fakes.analytics.calls.filter((call) => call.op === 'set')).toEqual([
      { op: 'set', field: 'dimension4', value: 3 },
      { op: 'set', field: 'dimension1', value: 'r1' },
    ]);
    // One tap reaches both fields by different ways: the widget writes starRating1 through its
    // rating binding and passes the count to ratingsCallback, which stores it in rating.
    expect(controller.rating).toBe(3);
    expect(controller.starRating1).toBe(3);
    expect(filledStars(draw())).toBe(3);
    expect(fakes.log.lines).toEqual(expect.arrayContaining(['Selected rating is : 3', 'rating success']));
  });

  it('thanks for a rating only once the server has taken it', async () => {
    const { fakes, enter } = await setUp({ cached: reservation('confirmed') });
    // The answer is held back, so the test can look at the screen while the call has been sent but
    // not yet taken.
    const answer = fakes.mobileService.deferApi('rate');
    const { controller, draw } = await enter('tab.code');
    controller.stars.tap(4);
    await vi.advanceTimersByTimeAsync(0);
    // The empty string means that the element is already drawn without text; had it been absent,
    // text would return undefined.
    expect(text(draw().querySelector('.congratulations__thanks'))).toBe('');
    answer.resolve({ rating: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(draw().querySelector('.congratulations__thanks'))).toBe('Multumim pentru nota!');
  });

  // The reservation has 10 points. A bonus of 10 gives 10 + 10 = 20, a bonus of 0 leaves 10, and
  // an answer without a bonus leaves sharedBonus undefined, which also shows 10. The 520 is the
  // user's whole total and must not reach the badge.
  it.each([
    ["with the share's bonus added to the reservation's points", { bonus: 10, points: 520 }, '20PT'],
    ['unchanged for a share that was credited before', { bonus: 0, points: 520 }, '10PT'],
    ["keeping the reservation's without a number in the answer", {}, '10PT'],
  ])('after "usershared" answers, the badge shows them %s', async (_case, answered, shown) => {
    const { fakes, enter } = await setUp({ cached: reservation('confirmed', 10) });
    const answer = fakes.mobileService.deferApi('usershared');
    const { draw } = await enter('tab.code');
    draw().querySelector<HTMLButtonElement>('.congratulations__share')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(text(draw().querySelector('.congratulations__points'))).toBe('10PT');
    answer.resolve(answered);
    await vi.advanceTimersByTimeAsync(0);
    expect(text(draw().querySelector('.congratulations__points'))).toBe(shown);
  });

  it('a failed "rate" is sent again a second later, under no overlay, and the stars keep the count', async () => {
    const { fakes, services, enter } = await setUp({ cached: reservation('confirmed') });
    fakes.mobileService.failApi('rate', { status: 500, message: 'down' });
    const { controller, draw } = await enter('tab.code');
    controller.stars.tap(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.screen.overlay.visible).toBe(false);
    // The good answer replaces the failing one before the clock moves, so the retry due after 1000
    // ms succeeds. With the first try that makes two calls.
    fakes.mobileService.answerApi('rate', { rating: 5 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.mobileService.apiCalls('rate')).toHaveLength(2);
    expect(fakes.log.lines).toContain('rating success');
    expect(filledStars(draw())).toBe(5);
  });

  it('without a reservation only remembers the count', async () => {
    const { fakes, enter } = await setUp({ cached: reservation('confirmed') });
    const { controller } = await enter('tab.code');
    // Cleared after the entry, because an entry without a reservation would have left the screen.
    // ratingsCallback then stores the count and returns before it reaches the outbox and the
    // analytics.
    controller.currentOffer = undefined;
    controller.ratingsCallback(2);
    expect(controller.rating).toBe(2);
    expect(fakes.mobileService.apiCalls('rate')).toEqual([]);
    expect(fakes.analytics.hits).toEqual([]);
  });

  it('hovering the fifth star fills all five and leaving restores four, touching nothing else', async () => {
    const { fakes, enter, apiNames } = await setUp({ cached: reservation('confirmed') });
    const { controller, draw } = await enter('tab.code');
    const before = apiNames();
    // Draws and looks the star up anew on each use, so the event goes to an element of the current
    // rendering.
    const fifth = () => draw().querySelectorAll('.star-rating__star')[4];
    fifth()?.dispatchEvent(new Event('pointerenter'));
    expect(filledStars(draw())).toBe(5);
    expect(controller.hoverRating1).toBe(5);
    fifth()?.dispatchEvent(new Event('pointerleave'));
    expect(filledStars(draw())).toBe(4);
    // mouseLeave1 stores the count with an asterisk appended, so the number 5 becomes the string
    // "5*". Hovering never writes starRating1, and the four stars come back from there.
    expect(controller.hoverRating1).toBe('5*');
    expect(controller.starRating1).toBe(4);
    expect(apiNames()).toEqual(before);
    expect(fakes.analytics.hits).toEqual([]);
  });
});

describe('sharing on Facebook', () => {
  // Each dialog notes whether "usershared" was in the outbox when it opened.
  function watchDialogs(
    { fakes, services }: Pick<Awaited<ReturnType<typeof setUp>>, 'fakes' | 'services'>,
    outcome: () => Promise<unknown>,
  ) {
    const opened: { dialog: FakeFacebookDialog; sharedBefore: boolean }[] = [];
    // The fake asks for its outcome as the dialog opens, so isPending is read at that very moment.
    // This is how the tests tell whether the call was queued before or after the dialog was
    // opened.
    fakes.facebook.dialogOutcome = (dialog) => {
      opened.push({ dialog, sharedBefore: services.outbox.isPending('r1', 'usershared') });
      return outcome();
    };
    return opened;
  }

  // In a browser the dialog is opened first and "usershared" queued right after, without waiting
  // for the dialog's result. A blocked window therefore leads to the same single call as a sent
  // message.
  it.each([
    ['the user sends', () => Promise.resolve(undefined)],
    ['the window is blocked', () => Promise.reject(new Error('blocked'))],
  ])(
    'browser: opens the send dialog of the share link, then sends "usershared" (%s)',
    async (_case, outcome) => {
      const { fakes, services, enter } = await setUp({ cached: reservation('confirmed') });
      fakes.mobileService.answerApi('usershared', {});
      const opened = watchDialogs({ fakes, services }, outcome);
      const { draw } = await enter('tab.code');

      draw().querySelector<HTMLButtonElement>('.congratulations__share')?.click();
      await vi.advanceTimersByTimeAsync(0);

      const { Facebook, shareLink } = services.settings;
      expect(opened).toEqual([
        {
          dialog: {
            kind: 'send',
            request: { dialogUrl: Facebook.SEND_DIALOG_URL, appId: Facebook.ID, link: shareLink },
          },
          sharedBefore: false,
        },
      ]);
      expect(fakes.mobileService.apiCalls('usershared')).toHaveLength(1);
      expect(fakes.log.lines).toContain('sharing on fb');
    },
  );

  // On a device the order is reversed: the call is queued first, then the dialog opens. The
  // dialog's result decides the log line, and a cancellation given as a plain string is appended
  // to it as it is.
  it.each([
    ['shares', () => Promise.resolve({ postId: '10_20' }), 'successfully shared on fb'],
    ['cancels', () => Promise.reject('User cancelled dialog'), 'error sharing on fb User cancelled dialog'],
  ])(
    'device: puts "usershared" into the outbox before the share dialog opens; the user %s',
    async (_case, outcome, line) => {
      const { fakes, services, enter } = await setUp({ mode: 'device', cached: reservation('confirmed') });
      // The server refuses the call here, so neither the dialog nor its log line can depend on the
      // delivery.
      fakes.mobileService.failApi('usershared', { status: 500, message: 'down' });
      const opened = watchDialogs({ fakes, services }, outcome);
      const { controller } = await enter('tab.code');

      controller.shareOnFacebook();
      await vi.advanceTimersByTimeAsync(0);

      expect(opened).toEqual([
        { dialog: { kind: 'share', href: services.settings.shareLink }, sharedBefore: true },
      ]);
      expect(fakes.log.lines).toContain(line);
    },
  );
});

describe('the footer buttons', () => {
  it('"Toate Ofertele" clears the timer, shows the list and drops the reservation once the server has completed it', async () => {
    const { fakes, services, screen, enter } = await setUp({ cached: reservation('confirmed') });
    const completion = fakes.mobileService.deferApi('completeOffer');
    const { draw } = await enter('tab.code');
    expect(services.timer.timeoutPromise).toBeDefined();

    [...draw().querySelectorAll<HTMLButtonElement>('.outcome__footer-button')].at(-1)?.click();
    await vi.advanceTimersByTimeAsync(0);

    expect(completion.isRequested).toBe(true);
    expect(services.timer.timeoutPromise).toBeUndefined();
    expect(screen()).toBe('tab.offers');
    // The screen has already changed, but offerSelection.complete runs when the outbox call
    // settles. Until then the reservation has to stay cached.
    expect(services.offerSelection.currentOffer?.id).toBe('r1');
    completion.resolve({ status: 'finished', points: 15 });
    await vi.advanceTimersByTimeAsync(0);
    expect(services.offerSelection.currentOffer).toBeUndefined();
  });

  it('"Toate Ofertele" tapped again while the completion is under way completes once; a later visit completes again', async () => {
    const { fakes, hold, screen, enter } = await setUp({ cached: reservation('confirmed') });
    const completion = fakes.mobileService.deferApi('completeOffer');
    const { controller } = await enter('tab.code');
    controller.goToOffers();
    // The second tap finds the same cached reservation and sends under the same id, so the outbox
    // joins it to the call still under way.
    controller.goToOffers();
    completion.resolve({});
    await vi.advanceTimersByTimeAsync(0);
    expect(screen()).toBe('tab.offers');
    expect(fakes.mobileService.apiCalls('completeOffer')).toHaveLength(1);

    fakes.mobileService.answerApi('completeOffer', {});
    // A different id gives the next completion its own outbox lane. goToOffers prefers the
    // reservation held by offerSelection to the controller's own, so it picks up "r2".
    await hold({ ...reservation('confirmed'), id: 'r2' });
    await enter('tab.code');
    controller.goToOffers();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.mobileService.apiCalls('completeOffer')).toHaveLength(2);
    expect(screen()).toBe('tab.offers');
  });

  it('"Toate Ofertele" while offline lands on the list and keeps the reservation until the completion gets through', async () => {
    const { fakes, services, screen, enter } = await setUp({ cached: reservation('confirmed') });
    fakes.mobileService.failApi('completeOffer', { status: 0, message: 'offline' });
    const { controller } = await enter('tab.code');
    controller.goToOffers();
    // Three tries fall within these three seconds: one at once and two repeats. The reservation
    // survives all of them.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen()).toBe('tab.offers');
    expect(services.offerSelection.currentOffer?.id).toBe('r1');
    expect(fakes.mobileService.apiCalls('completeOffer')).toHaveLength(3);

    fakes.mobileService.answerApi('completeOffer', { status: 'finished', points: 15 });
    // The returning network triggers the fourth try at once: the clock is advanced by zero, so no
    // retry delay can have passed.
    fakes.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.mobileService.apiCalls('completeOffer')).toHaveLength(4);
    expect(services.offerSelection.currentOffer).toBeUndefined();
  });
});

describe('the too-late screen', () => {
  it('shows the logo, the two-line message, the sad face and "Incearca din nou"', async () => {
    const { enter } = await setUp({ cached: reservation('reserved') });
    const { draw } = await enter('tab.waiting');
    const screen = draw();
    expect(screen.querySelector('img')?.getAttribute('alt')).toBe('Trelvo');
    const heading = screen.querySelector('h2');
    // lit-html leaves comment markers in the markup it renders; they are stripped so that the text
    // and the line break can be compared.
    expect(heading?.innerHTML.replace(/<!--[^>]*-->/g, '').trim()).toBe(
      'Nu ai ajut la timp<br>pentru a savura oferta',
    );
    expect(screen.querySelector('.waiting__face svg')).not.toBeNull();
    const buttons = screen.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(text(buttons[0])).toBe('Incearca din nou');
    expect(buttons[0]?.querySelector('b')).not.toBeNull();
  });

  it('"Incearca din nou" tells the backend nothing; the reservation it still holds is read again later', async () => {
    const { fakes, services, screen, enter, apiNames } = await setUp({ cached: reservation('reserved') });
    const { draw } = await enter('tab.waiting');
    const reservationCalls = () => apiNames().filter((name) => name !== 'favorites');
    // Taken after the entry, so that its own requests do not count against the button.
    const before = reservationCalls();

    draw().querySelector<HTMLButtonElement>('.outcome__footer-button')?.click();

    expect(screen()).toBe('tab.offers');
    expect(services.offerSelection.currentOffer).toBeUndefined();
    expect(services.timer.timeoutPromise).toBeUndefined();
    // The list it shows reads the user's favourite venues, as at every showing; nothing else is asked.
    expect(reservationCalls()).toEqual(before);
    // forget clears the local copy without telling the backend, so the next read can bring the
    // same reservation back.
    fakes.mobileService.answerApi('getuseroffer', { offer: reservation('reserved') });
    await expect(services.offerSelection.getCurrentOffer()).resolves.toMatchObject({ id: 'r1' });
  });

  it('entered from the timer, whose handle is still set, leaves the timer as it was', async () => {
    const { services, enter } = await setUp({ cached: reservation('reserved') });
    // Arms the timer before the entry, as when the redirection itself leads to this screen.
    // Entering calls startRedirectionTimer again, and the comparison by identity shows that the
    // existing handle was not replaced.
    services.timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    const armed = services.timer.timeoutPromise;
    await enter('tab.waiting');
    expect(services.timer.timeoutPromise).toBe(armed);
    expect(services.offerSelection.currentOffer).toMatchObject({ id: 'r1' });
  });
});
