// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offerDetailsParts } from '../../js/controller-parts';
import { Services } from '../../js/services';
import type { OfferRow, UserOfferRecord } from '../../js/services/backend-records';
import { createSettings } from '../../js/settings';
import type { GeoCoordinates } from '../../platform/geolocation/geolocation.port';
import type { MobileServiceError } from '../../platform/mobile-service/mobile-service.port';
import type { StateDefinition } from '../../platform/screen/state-registry';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { FakeStore } from '../../platform/testing/fake-store';
import { appShapedTable } from '../../testing/app-shaped-table.fixture';
import { holdReservation } from '../../testing/held-reservation.fixture';
import type { Offer } from './models/offer.model';
import { CODE_POPUP_TAP_GUARD_MS, OfferDetailsController } from './offer-details.controller';
import { followReservationEnds } from './services/reservation-ends';

/**
 * `Date.UTC` counts months from zero, so the 4 is May. The instant is given in UTC so that the
 * deadlines computed from it do not depend on the time zone of the machine running the tests.
 */
const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
/**
 * Durations are in milliseconds, the unit of the fake timers and of the "waitingtime" answer:
 * `MINUTE` is 60 000 and `HOUR` 3 600 000.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** An offer of the list at the venue Bistro: 15 minutes to get there, 20 points, a price of 9 ron. */
const LIST_ROW: OfferRow = {
  id: 'o1',
  item1: 'Limonada',
  item1_quantity: 1,
  discounted_price: 9,
  location_name: 'Bistro',
  latitude: 46.7645247,
  longitude: 23.5829252,
  interval: 15,
  points: 20,
  image_url: 'https://img.example/o1.jpg',
};

/** The user's reservation "r9" of that offer, due in ten minutes unless told otherwise. */
function reservation(status: string, overrides: Partial<UserOfferRecord> = {}): UserOfferRecord {
  // The order of the spreads decides who wins: `id` replaces the "o1" of the list row, and
  // `overrides` comes last. So `reservation('reserved', { id: 'r5', offer_id: 'o5' })` is a
  // reservation of another offer, although its venue is still Bistro.
  return {
    ...LIST_ROW,
    id: 'r9',
    offer_id: 'o1',
    status,
    deadline: new Date(NOW + 10 * MINUTE),
    code: 'X7K2',
    ...overrides,
  };
}

/**
 * The position is read from the row, so the distance between phone and venue is exactly 0 and "AM
 * AJUNS" counts without a question. The `!` holds because `LIST_ROW` sets both fields; its type
 * merely allows them to be absent.
 */
const AT_THE_VENUE = { latitude: LIST_ROW.latitude!, longitude: LIST_ROW.longitude! };

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run while the clock
 * stands still. Deadlines and tap guards therefore keep their remaining time across a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The app's container on fakes, signed in, with the details and question screens driven by their real
 * controllers among screens that only record their entries; the offers list is shown. Every "waitingtime"
 * answers `stayTime` (one hour unless given); the backend holds no reservation until `backendHolds`.
 */
async function setUp(
  options: {
    /**
     * Milliseconds, as "waitingtime" answers them.
     */
    stayTime?: number;
    /**
     * A store filled beforehand stands for what an earlier run left on the phone. It has to be
     * given here because the outbox is resumed inside `setUp`.
     */
    store?: FakeStore;
    /**
     * When given, "confirmarrival" fails with this error from the start, including for a call the
     * outbox sends while `setUp` is still running.
     */
    arrival?: MobileServiceError;
    /** Where the phone is; at the venue unless given, and unknown when null. */
    position?: GeoCoordinates | null;
  } = {},
) {
  const fake = createFakePlatform(options.store ? { store: options.store } : {});
  // The comparison is with `undefined` on purpose: `??` would also replace null by the venue, and
  // a test could no longer ask for a phone whose position is unknown.
  const position = options.position === undefined ? AT_THE_VENUE : options.position;
  if (position) fake.geolocation.answerWith(position);
  // The user is signed in before the services are built and the outbox resumes. A test that needs
  // a signed-out user clears this field afterwards.
  fake.mobileService.currentUser = { userId: 'Facebook:1001' };
  fake.mobileService.answerApi('waitingtime', { time: options.stayTime ?? HOUR });
  // Standing answer to every read of the reservation until a test calls `backendHolds` or makes
  // the call fail.
  fake.mobileService.answerApi('getuseroffer', { offer: null });
  fake.mobileService.answerApi('getcode', {});
  if (options.arrival) fake.mobileService.failApi('confirmarrival', options.arrival);
  else fake.mobileService.answerApi('confirmarrival', {});
  const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'));
  const visited: string[] = [];
  const controllers: Partial<Record<string, OfferDetailsController>> = {};
  // Swaps in a real controller for the two screens under test and leaves the other states as the
  // table made them. Both screens use the same class; the layout name passed to the constructor
  // tells them apart.
  const realScreen = (state: StateDefinition): StateDefinition =>
    state.name === 'tab.details' || state.name === 'tab.question'
      ? {
          ...state,
          // The controller is built when the screen asks for one, not when the states are
          // registered. Each creation overwrites the entry under its state name, so `controllers`
          // gives the latest one of each screen.
          createController: () => {
            const controller = new OfferDetailsController(
              offerDetailsParts(services),
              state.name === 'tab.question' ? 'offer-question' : 'offer-detail',
            );
            controllers[state.name] = controller;
            return controller;
          },
        }
      : state;
  services.screen.registerStates(appShapedTable(visited).map(realScreen), '/tab/offers');
  services.screen.start();
  // The owner's stay time, the timer and the outbox (with what an earlier run left) exist before the test
  // changes the backend's answers, as at start-up.
  void services.offerSelection.loadStayTime();
  // Reading the property is the whole purpose of this statement; the value is dropped.
  void services.timer;
  // Connected before the outbox resumes, so that the end of a reservation brought about by a
  // left-over call finds its follower in place.
  followReservationEnds({
    offerSelection: services.offerSelection,
    notices: services.screen.notices,
    navigation: services.navigation,
    reminder: services.reminder,
    timer: services.timer,
  });
  services.outbox.resume();
  await flush();
  // Processed once and shared by the test, which lets assertions compare by identity (`toBe`) and
  // not just by equal fields.
  const listOffer = await services.offerProcess.processOneOffer(LIST_ROW);

  // A function, not a value: the open popups change during a test, and each call reads them
  // afresh.
  const popups = () => services.screen.popups.shown;
  const popupTitles = () => popups().map((popup) => popup.options.title);
  // Gives a plain text body as it stands. A body that is a function is called at that moment and
  // rendered into a detached element, so a countdown shows the time left at the current fake
  // clock. When no popup has the title the result is the empty text, not `undefined`.
  const popupBody = (title: string) => {
    const body = popups().find((each) => each.options.title === title)?.options.body;
    const host = document.createElement('div');
    if (typeof body === 'function') render(body(), host);
    // What the body says, without the controls it carries.
    for (const control of host.querySelectorAll('button')) control.remove();
    return typeof body === 'string' ? body : host.textContent?.trim();
  };
  /** Taps the control `text` drawn in the body of the open popup titled `title`. */
  const tapInBody = (title: string, text: string) => {
    // Renders a copy of the body outside the page and clicks the control in it; the template's
    // listener runs just as on screen. A text that matches no control clicks nothing and reports
    // nothing, so the following assertions have to notice it.
    const body = popups().find((each) => each.options.title === title)?.options.body;
    const host = document.createElement('div');
    if (typeof body === 'function') render(body(), host);
    [...host.querySelectorAll('button')].find((each) => each.textContent?.trim() === text)?.click();
  };
  // Taps the first button, index 0, of the popup. A missing popup throws with the titles that are
  // open, which makes a failure tell what was on screen instead.
  const tap = (title: string) => {
    const popup = popups().find((each) => each.options.title === title);
    if (!popup) throw new Error(`No popup "${title}" is open; open: ${popupTitles().join(', ')}`);
    services.screen.popups.tap(popup.id, 0);
  };
  /** Taps the button `text` of the open popup titled `title`. */
  const tapButton = (title: string, text: string) => {
    const popup = popups().find((each) => each.options.title === title);
    if (!popup) throw new Error(`No popup "${title}" is open; open: ${popupTitles().join(', ')}`);
    // The popups take a tap by the button's position, so the text is first turned into its index
    // in the popup's own list.
    services.screen.popups.tap(
      popup.id,
      popup.options.buttons.findIndex((each) => each.text === text),
    );
  };
  // Sets the standing answer, replacing the previous one. It changes what later reads find and
  // leaves the reservation cached in the app untouched.
  const backendHolds = (record: UserOfferRecord | null) =>
    fake.mobileService.answerApi('getuseroffer', { offer: record });
  /** The next "getuseroffer" finds no reservation; every later one finds `record`, as after "getcode". */
  const backendReserves = (record: UserOfferRecord) => {
    // The deferred answer is resolved straight away, so the read that takes it does not wait. It
    // has to be in place before the read that should find nothing.
    fake.mobileService.deferApi('getuseroffer').resolve({ offer: null });
    backendHolds(record);
  };
  /** Shows the details of `offer`, as a tap in the list does, and lets the entry's answers arrive. */
  const openDetails = async (offer: Offer = listOffer) => {
    // Selecting comes before navigating because the screen takes its offer from the selection on
    // entry; with nothing selected, it sends the user to the list.
    services.offerSelection.select(offer);
    services.navigation.goToState('tab.details', { data: { id: offer.id } });
    await flush();
    // The `!` relies on the screen having been created by the navigation above. The controller is
    // returned even when its entry failed, so tests can look at that state too.
    return controllers['tab.details']!;
  };
  // Reaches the question the way a user does, through "Ia oferta" on the details. The
  // "select-offer" event is therefore already recorded when a test gets the question's controller.
  const openQuestion = async () => {
    await openDetails();
    controllers['tab.details']!.takeOffer();
    await flush();
    return controllers['tab.question']!;
  };
  // Puts `record` in the app's cache. What the backend answers to later reads is a separate
  // matter, set with `backendHolds`; tests use the gap between the two to imitate a change made
  // elsewhere.
  const hold = (record: UserOfferRecord) =>
    holdReservation(services.offerSelection, fake.mobileService, record, fake.log);
  return {
    fake,
    services,
    hold,
    listOffer,
    current: () => services.screen.router.current?.name,
    popupTitles,
    popupBody,
    tap,
    tapButton,
    tapInBody,
    labels: () => fake.analytics.hits.map((hit) => hit.label),
    calls: (api: string) => fake.mobileService.apiCalls(api),
    backendHolds,
    backendReserves,
    openDetails,
    openQuestion,
  };
}

// The fake clock is installed first, then set. Every test thus starts at `NOW`, and a deadline of
// `NOW + 10 * MINUTE` is exactly ten minutes away.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Gives the real clock back even after a failed test, so that fake timers do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('OfferDetailsController entering', () => {
  it('shows the selected offer without a reservation: back button kept, no popup, no reservation read', async () => {
    const { services, listOffer, popupTitles, calls, openDetails } = await setUp();
    // `setUp` has already asked for the stay time once, so the count is taken here and the test
    // expects exactly one more from the entry.
    const waitingTimesBefore = calls('waitingtime').length;

    const details = await openDetails();

    expect(details.selectedOffer).toBe(listOffer);
    expect(details.timeToStay).toBe(HOUR);
    expect(details.title()).toBe('Bistro');
    expect(details.layout).toBe('offer-detail');
    expect(details.reservationHeld).toBe('none');
    expect(calls('waitingtime')).toHaveLength(waitingTimesBefore + 1);
    expect(calls('getuseroffer')).toEqual([]);
    expect(services.screen.navBar.backButtonAllowed).toBe(true);
    expect(popupTitles()).toEqual([]);
  });

  it('only hides the back button while a reservation for another offer is cached, and shows it on leaving', async () => {
    const { hold, services, popupTitles, calls, openDetails } = await setUp();
    // Neither "r5" nor "o5" equals the "o1" on screen, so the reservation counts as one for
    // another offer: the back button goes, but no countdown, timer or backend read starts.
    await hold(reservation('reserved', { id: 'r5', offer_id: 'o5' }));

    const details = await openDetails();

    expect(services.screen.navBar.backButtonAllowed).toBe(false);
    expect(details.reservationHeld).toBe('other-offer');
    expect(popupTitles()).toEqual([]);
    expect(calls('getuseroffer')).toEqual([]);
    expect(services.timer.timeoutPromise).toBeUndefined();

    // Leaving has to undo the hiding, otherwise the next screen would have no back button.
    services.navigation.goToState('tab.map');
    expect(services.screen.navBar.backButtonAllowed).toBe(true);
  });

  it.each([
    ['the offer of the list, matching offer_id', false],
    ['the processed reservation, matching its own id', true],
  ])('treats %s as the reservation: timer, countdown popup, confirmation check', async (_case, processed) => {
    const { hold, services, listOffer, popupTitles, calls, current, openDetails } = await setUp();
    await hold(reservation('reserved'));
    // `offerFromRow` keeps a reservation's own id, so the processed one is "r9" and matches by
    // `id`, while the offer of the list is "o1" and matches by `offer_id`. Both routes must lead
    // to the same behaviour.
    const shown = processed
      ? await services.offerProcess.processOneOffer(reservation('reserved'))
      : listOffer;

    const details = await openDetails(shown);

    expect(details.reservationHeld).toBe('this-offer');
    expect(services.screen.navBar.backButtonAllowed).toBe(false);
    expect(services.timer.timeoutPromise).toBeDefined();
    expect(popupTitles()).toEqual(['Oferta expira in:']);
    // The check reads the backend itself, which holds no confirmed reservation: nothing changes.
    expect(calls('getuseroffer')).toHaveLength(1);
    expect(current()).toBe('tab.details');
  });

  it('opens the code popup at once for an "arrived" reservation, and moves on once the venue has confirmed', async () => {
    const { hold, services, current, popupTitles, backendHolds, openDetails } = await setUp();
    await hold(reservation('arrived'));
    // Cache and backend differ on purpose: the app knows "arrived", the venue has confirmed since.
    // The popup opens from the cached status, and the check on entry then finds "confirmed" and
    // moves to the code screen.
    backendHolds(reservation('confirmed'));

    const details = await openDetails();

    expect(details.userArrived).toBe(true);
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
    expect(current()).toBe('tab.code');
    // The deadline no longer matters once the venue has confirmed, so the timer's promise must be
    // gone; left running, it could still act on a finished reservation.
    expect(services.timer.timeoutPromise).toBeUndefined();
  });

  it('sends the user to the list when nothing is selected', async () => {
    const { services, current } = await setUp();
    // Navigates without `openDetails`, which would select an offer first. The id in the parameters
    // is not enough to show one.
    services.navigation.goToState('tab.details', { data: { id: 'o1' } });
    await flush();
    expect(current()).toBe('tab.offers');
  });

  it('shows no offer from an earlier visit when a later entry fails, cannot take it, and can retry', async () => {
    const { fake, services, listOffer, labels, current, openDetails } = await setUp();
    // A first successful entry is needed so that the screen holds an offer that a later failed
    // entry could wrongly show.
    const first = await openDetails();
    expect(first.entry).toBe('ready');
    const other = await services.offerProcess.processOneOffer({
      ...LIST_ROW,
      id: 'o5',
      location_name: 'Toan',
    });
    // Set after both offers are processed and the first entry is done, so the failure hits just
    // the next entry.
    fake.mobileService.failApi('waitingtime', { status: 0, message: 'offline' });

    const details = await openDetails(other);

    // The screen's own copy stays the earlier offer, which is why it is not shown nor offered.
    expect(details.selectedOffer).toBe(listOffer);
    expect(details.entry).toBe('failed');
    expect(details.title()).toBe('');
    // The tap must have no effect at all: no event, no change of screen. Otherwise the user would
    // take the earlier offer while having chosen the other one.
    details.takeOffer();
    await flush();
    expect(labels()).toEqual([]);
    expect(current()).toBe('tab.details');

    fake.mobileService.answerApi('waitingtime', { time: HOUR });
    // The selection still holds the offer "o5", so the retry needs no new tap in the list and ends
    // with the title "Toan".
    details.retryEntry();
    await flush();
    expect(details.entry).toBe('ready');
    expect(details.selectedOffer).toBe(other);
    expect(details.title()).toBe('Toan');
  });

  it('takes no offer and opens nothing when "waitingtime" fails; "Da" then does nothing', async () => {
    const { hold, fake, services, popupTitles, labels, openDetails } = await setUp();
    await hold(reservation('reserved'));
    // Made to fail after `setUp`, whose own load of the stay time succeeded. The entry asks again,
    // and this failure stops it before it takes the offer or looks at the reservation.
    fake.mobileService.failApi('waitingtime', { status: 0, message: 'offline' });

    const details = await openDetails();

    expect(details.selectedOffer).toBeUndefined();
    // One second is what the screen holds when no stay time has arrived for it, although the
    // earlier load was answered with an hour.
    expect(details.timeToStay).toBe(SECOND);
    expect(popupTitles()).toEqual([]);
    expect(services.screen.navBar.backButtonAllowed).toBe(true);

    // The selection service still has the offer although the screen took none, hence the two
    // different sources in the next calls.
    const listOffer = services.offerSelection.getSelectedOffer()!;
    details.selectOffer(listOffer);
    // The argument is `undefined` here. Accepting it must record no "accept-offer" and must not
    // disturb the selection.
    details.acceptOffer(details.selectedOffer);
    await flush();
    expect(labels()).toEqual(['select-offer']);
    expect(services.offerSelection.getSelectedOffer()).toBe(listOffer);
  });
});

describe('OfferDetailsController taking an offer', () => {
  it('asks on the question screen first; "Da" reserves the offer and opens the countdown on the reservation\'s details', async () => {
    const { fake, services, current, popupTitles, labels, calls, backendReserves, openQuestion } =
      await setUp();
    const question = await openQuestion();
    expect(current()).toBe('tab.question');
    expect(question.layout).toBe('offer-question');
    expect(question.selectedOffer?.id).toBe('o1');
    // Arranged after the question is open, so that the one "no reservation" answer is left for the
    // read "Da" makes. The reads after "getcode" then find "r9".
    backendReserves(reservation('reserved'));

    question.acceptOffer(question.selectedOffer);
    await flush();

    // "Ia oferta" took the offer, "Da" accepted it.
    expect(labels()).toEqual(['select-offer', 'accept-offer']);
    // `dimension1` carries the id of the offer tapped, "o1", in both events; the reservation's id
    // "r9" exists only after "getcode".
    expect(fake.analytics.hits.map((hit) => hit.fields.dimension1)).toEqual(['o1', 'o1']);
    expect(calls('getcode')).toEqual([{ name: 'getcode', method: 'Post', body: { offer_id: 'o1' } }]);
    expect(services.screen.overlay.visible).toBe(false);
    expect(services.screen.navBar.backButtonAllowed).toBe(false);
    expect(services.timer.timeoutPromise).toBeDefined();
    expect(popupTitles()).toEqual(['Oferta expira in:']);
    expect(current()).toBe('tab.details');
    // The details are opened with the reservation's own id, not the offer's, as the screen now
    // shows the processed reservation.
    expect(services.screen.router.current?.params).toEqual({ data: { id: 'r9' } });
  });

  it('logs a failed "getcode", hides the overlay it left, and reserves nothing', async () => {
    const { fake, services, popupTitles, calls, openQuestion } = await setUp();
    // "getcode" is the step that reserves, so its failure must leave no trace: no timer, no popup,
    // the back button still allowed and the overlay gone.
    fake.mobileService.failApi('getcode', { status: 409, message: 'sold out' });
    const question = await openQuestion();

    question.acceptOffer(question.selectedOffer);
    await flush();

    expect(calls('getcode')).toHaveLength(1);
    expect(fake.log.lines).toContain('Some error happened {"status":409,"message":"sold out"}');
    expect(services.screen.overlay.visible).toBe(false);
    expect(services.timer.timeoutPromise).toBeUndefined();
    expect(services.screen.navBar.backButtonAllowed).toBe(true);
    expect(popupTitles()).toEqual([]);
  });

  it('logs a reservation that cannot be read, without reserving', async () => {
    const { fake, services, calls, openQuestion } = await setUp();
    const question = await openQuestion();
    // Signed out after the question has opened, so the failure comes from reading the reservation.
    // That read rejects without an error value, hence the "undefined" in the log, and "getcode"
    // must not be sent after it.
    fake.mobileService.currentUser = null;

    question.acceptOffer(question.selectedOffer);
    await flush();

    expect(calls('getcode')).toEqual([]);
    expect(fake.log.lines).toContain('Some error happened undefined');
    expect(services.screen.overlay.visible).toBe(false);
  });

  it('leads a user holding a reservation to its details instead of reserving again', async () => {
    const { hold, fake, services, current, popupTitles, labels, calls, backendHolds, openDetails } =
      await setUp();
    const other = await services.offerProcess.processOneOffer({
      ...LIST_ROW,
      id: 'o5',
      location_name: 'Toan',
    });
    const held = reservation('reserved');
    // The reservation is both cached and held by the backend, so it is found whichever of the two
    // is asked.
    await hold(held);
    backendHolds(held);
    const details = await openDetails(other);
    expect(details.reservationHeld).toBe('other-offer');

    details.takeOffer();
    await flush();

    expect(labels()).toEqual(['select-offer', 'accept-offer']);
    // Both events name "o5", the offer the user tapped, even though the screen ends on the
    // reservation "r9".
    expect(fake.analytics.hits.map((hit) => hit.fields.dimension1)).toEqual(['o5', 'o5']);
    expect(calls('getcode')).toEqual([]);
    expect(current()).toBe('tab.details');
    expect(services.screen.router.current?.params).toEqual({ data: { id: 'r9' } });
    // The same controller object has changed its offer from "o5" to the reservation, with the code
    // of that reservation to show at the venue.
    expect(details.selectedOffer?.id).toBe('r9');
    expect(details.selectedOffer?.takenStatus.code).toBe('X7K2');
    expect(popupTitles()).toEqual(['Oferta expira in:']);
    expect(services.timer.timeoutPromise).toBeDefined();
  });
});

describe('OfferDetailsController countdown, arrival and code', () => {
  /** The details of the reserved offer, entered with the reservation cached as `record`. */
  async function enterReserved(record: UserOfferRecord, options: Parameters<typeof setUp>[0] = {}) {
    // Caches the record, makes the backend agree with it and then opens the details. The
    // confirmation check on entry therefore finds no change, and a test can alter the backend's
    // answer afterwards to provoke one.
    const context = await setUp(options);
    await context.hold(record);
    context.backendHolds(record);
    const details = await context.openDetails();
    return { ...context, details };
  }

  it('counts down 01:30 from 90 seconds left and closes itself then, with no code popup after it', async () => {
    const { popupTitles, popupBody } = await enterReserved(
      reservation('reserved', { deadline: new Date(NOW + 90 * SECOND) }),
    );
    // 90 seconds left read as one minute and thirty seconds. After 30 more seconds the same body
    // gives "01:00", since it is rendered anew at each look.
    expect(popupBody('Oferta expira in:')).toBe('01:30');

    await vi.advanceTimersByTimeAsync(30 * SECOND);
    expect(popupBody('Oferta expira in:')).toBe('01:00');

    // 30 s and then 59.999 s have passed, one millisecond short of the 90 s deadline: the popup
    // must still be there. The next millisecond closes it.
    await vi.advanceTimersByTimeAsync(60 * SECOND - 1);
    expect(popupTitles()).toEqual(['Oferta expira in:']);
    await vi.advanceTimersByTimeAsync(1);
    expect(popupTitles()).toEqual([]);
  });

  it('"AM AJUNS" caches "arrived", tells the backend, then records the arrival and shows the code', async () => {
    const { fake, services, details, popupTitles, popupBody, tap, labels, calls } = await enterReserved(
      reservation('reserved'),
    );

    // The first button of the countdown is "AM AJUNS". The phone stands at the venue by default,
    // so no question comes between the tap and the arrival.
    tap('Oferta expira in:');
    await flush();

    expect(services.offerSelection.currentOffer?.status).toBe('arrived');
    // Arriving changes the status and must keep the deadline as it was, ten minutes after `NOW`.
    expect(services.offerSelection.currentOffer?.deadline).toEqual(new Date(NOW + 10 * MINUTE));
    expect(details.userArrived).toBe(true);
    expect(calls('confirmarrival')).toHaveLength(1);
    expect(labels()).toEqual(['confirm-arrival']);
    expect(fake.analytics.hits[0]?.fields.dimension1).toBe('r9');
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
    expect(popupBody('Arata codul chelnerului:')).toBe('X7K2');
  });

  it('"Renunta la rezervare" asks first; "Da, renunt" records it, sends it and shows the list', async () => {
    const { fake, services, popupTitles, labels, calls, current, tapButton, tapInBody } = await enterReserved(
      reservation('reserved'),
    );
    fake.mobileService.answerApi('cancelreservation', { status: 'cancelled' });
    const question = 'Sigur renunti? Locul merge la altcineva.';
    // Giving up is a control inside the popup's body, not one of its buttons, so it is reached
    // with `tapInBody`.
    tapInBody('Oferta expira in:', 'Renunta la rezervare');
    // Moves past the time in which a freshly opened popup ignores taps; without it the answer "Nu"
    // would not count.
    await vi.advanceTimersByTimeAsync(CODE_POPUP_TAP_GUARD_MS);
    tapButton(question, 'Nu');
    await flush();
    expect(popupTitles()).toEqual(['Oferta expira in:']);
    expect(calls('cancelreservation')).toEqual([]);

    // The countdown survived the first "Nu", so the same control can be tapped again; the question
    // opens anew and its tap guard starts over.
    tapInBody('Oferta expira in:', 'Renunta la rezervare');
    await vi.advanceTimersByTimeAsync(CODE_POPUP_TAP_GUARD_MS);
    tapButton(question, 'Da, renunt');
    await flush();
    expect(labels()).toEqual(['cancel-reservation']);
    expect(fake.analytics.hits[0]?.fields).toMatchObject({ dimension1: 'r9' });
    expect(fake.analytics.hits[0]).toMatchObject({ category: 'button', action: 'click' });
    expect(calls('cancelreservation')).toMatchObject([{ body: { reservation_id: 'r9' } }]);
    expect(services.offerSelection.currentOffer).toBeUndefined();
    expect(popupTitles()).toEqual([]);
    expect(current()).toBe('tab.offers');
  });

  it.each([
    ['released by the venue', 'released', 'Localul a eliberat rezervarea ta.'],
    ['cancelled on another phone', 'cancelled', 'Ai renuntat la rezervare pe alt telefon.'],
  ])(
    'a reservation %s, reported by the next read or the confirmation check, is told and left for the list',
    async (_case, status, told) => {
      // Two ways in which the app can learn that the reservation has ended. Both must give the
      // same result, so each is run against the same assertions.
      const reads = {
        // As the start-up read: the reservation held is no longer valid, so the owner asks the server.
        'next read': async (context: Awaited<ReturnType<typeof enterReserved>>) => {
          context.services.offerSelection.forget();
          await context.services.offerSelection.getCurrentOffer();
        },
        'confirmation check': async (context: Awaited<ReturnType<typeof enterReserved>>) => {
          // The popup opened during entry, so its tap guard must run out before "OK" counts and
          // triggers the check.
          await vi.advanceTimersByTimeAsync(CODE_POPUP_TAP_GUARD_MS);
          context.tapButton('Arata codul chelnerului:', 'OK');
        },
      };
      // Each way gets a context of its own, because the first one ends the reservation. The name
      // passed to `expect` tells which of the two failed.
      for (const [read, reveal] of Object.entries(reads)) {
        const context = await enterReserved(reservation('arrived'));
        const { services, details, backendHolds, popupTitles, current } = context;
        expect(popupTitles(), read).toEqual(['Arata codul chelnerului:']);
        // Changed after the entry, as the entry itself checks the backend and would otherwise
        // notice the end before `reveal` runs.
        backendHolds(reservation(status));
        await reveal(context);
        await flush();
        expect(services.offerSelection.currentOffer, read).toBeUndefined();
        expect(details.canCancel, read).toBe(false);
        expect(
          services.screen.notices.shown.map((notice) => notice.text),
          read,
        ).toEqual([told]);
        expect(services.timer.timeoutPromise, read).toBeUndefined();
        expect(popupTitles(), read).toEqual([]);
        expect(current(), read).toBe('tab.offers');
      }
    },
  );

  // 0.0027 degrees of latitude is about 300 m: the venue's edge of reach.
  it.each([
    ['at the venue', AT_THE_VENUE, false],
    ['290 m north of it', { ...AT_THE_VENUE, latitude: AT_THE_VENUE.latitude + 0.0026 }, false],
    ['330 m north of it', { ...AT_THE_VENUE, latitude: AT_THE_VENUE.latitude + 0.003 }, true],
    ['at home across town', { latitude: 46.7821, longitude: 23.6123 }, true],
    ['where the phone cannot tell', null, true],
  ])('"AM AJUNS" %s asks "Esti la Bistro?" first: %s', async (_where, position, asks) => {
    // One degree of latitude is about 111.2 km. So 0.0026 degrees give about 289 m, within the 300
    // m radius, and 0.003 give about 334 m, outside it and therefore asked about.
    const { services, popupTitles, tap, calls } = await enterReserved(reservation('reserved'), { position });
    tap('Oferta expira in:');
    await flush();
    if (!asks) {
      expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
      return;
    }
    // The question lies over the countdown, which stays open. Until it is answered nothing has
    // changed: the status is still "reserved" and the backend has been told nothing.
    expect(popupTitles()).toEqual(['Oferta expira in:', 'Esti la Bistro?']);
    expect(services.offerSelection.currentOffer?.status).toBe('reserved');
    expect(calls('confirmarrival')).toHaveLength(0);
  });

  it('"Inca nu" leaves the countdown running with nothing sent; "Da, am ajuns" then arrives', async () => {
    const { services, popupTitles, calls, tapButton } = await enterReserved(reservation('reserved'), {
      position: null,
    });
    tapButton('Oferta expira in:', 'AM AJUNS');
    await flush();
    // A second tap of a double tap, right after the question opened, answers nothing.
    tapButton('Esti la Bistro?', 'Da, am ajuns');
    expect(popupTitles()).toEqual(['Oferta expira in:', 'Esti la Bistro?']);
    // A full second is longer than the tap guard, so the next answer counts.
    await vi.advanceTimersByTimeAsync(1000);
    tapButton('Esti la Bistro?', 'Inca nu');
    await flush();
    expect(popupTitles()).toEqual(['Oferta expira in:']);
    expect(calls('confirmarrival')).toHaveLength(0);

    tapButton('Oferta expira in:', 'AM AJUNS');
    // Advancing the clock also lets the position lookup finish and the question open, so no
    // separate flush is needed before the answer.
    await vi.advanceTimersByTimeAsync(1000);
    tapButton('Esti la Bistro?', 'Da, am ajuns');
    await flush();
    expect(services.offerSelection.currentOffer?.status).toBe('arrived');
    expect(calls('confirmarrival')).toHaveLength(1);
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
  });

  it('the deadline closes an unanswered question with the countdown, and no code follows', async () => {
    const { popupTitles, tap, calls } = await enterReserved(
      reservation('reserved', { deadline: new Date(NOW + 90 * SECOND) }),
      { position: null },
    );
    tap('Oferta expira in:');
    await flush();
    expect(popupTitles()).toEqual(['Oferta expira in:', 'Esti la Bistro?']);
    // The whole 90 seconds pass with the question unanswered. Silence must not count as an
    // arrival: both popups close and "confirmarrival" is not sent.
    await vi.advanceTimersByTimeAsync(90 * SECOND);
    expect(popupTitles()).toEqual([]);
    expect(calls('confirmarrival')).toHaveLength(0);
  });

  it('says "Se trimite sosirea..." in the code popup until the arrival has reached the server', async () => {
    const { fake, tap, popupBody, calls } = await enterReserved(reservation('reserved'));
    // Set after the entry and before the tap, so it is the first sending of the arrival that
    // fails. The code is shown all the same, with the note below it.
    fake.mobileService.failApi('confirmarrival', { status: 500, message: 'down' });
    tap('Oferta expira in:');
    await flush();
    // `\s+` absorbs the white space the template leaves between the code and the note.
    expect(popupBody('Arata codul chelnerului:')).toMatch(/^X7K2\s+Se trimite sosirea\.\.\.$/);

    fake.mobileService.answerApi('confirmarrival', { status: 'arrived' });
    // One second is enough for the failed call to be sent again. The second attempt succeeds and
    // the note disappears from the body without the popup being reopened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls('confirmarrival')).toHaveLength(2);
    expect(popupBody('Arata codul chelnerului:')).toBe('X7K2');
  });

  it.each([
    [404, 'You have no current reservation.', 'tab.waiting', []],
    [
      409,
      'Your reservation has already been confirmed by the venue.',
      'tab.details',
      ['Arata codul chelnerului:'],
    ],
  ])(
    'an arrival refused with %i once retried past the deadline (%s) leads to %s',
    async (status, message, screen, popupsLeft) => {
      const { fake, tap, current, popupTitles } = await enterReserved(reservation('reserved'));
      // The first failure means no connection, so the arrival stays waiting and is retried; the
      // refusal set afterwards is the server's real answer to a retry.
      fake.mobileService.failApi('confirmarrival', { status: 0, message: 'offline' });
      tap('Oferta expira in:');
      await flush();
      fake.mobileService.failApi('confirmarrival', { status, message });
      // Ten minutes reach the reservation's deadline, so the refusal is handled with the time
      // already up. With 404 the user ends on "tab.waiting" without popups; with 409 the code
      // stays on the details.
      await vi.advanceTimersByTimeAsync(10 * MINUTE);

      expect(current()).toBe(screen);
      expect(popupTitles()).toEqual(popupsLeft);
    },
  );

  it('an arrival an earlier run left waiting, refused with 404 once sent, also ends on the too-late screen', async () => {
    const store = new FakeStore();
    // An outbox entry for the signed-in user and the reservation "r9", the same two ids the rest
    // of the test uses.
    const left = {
      user: 'Facebook:1001',
      reservation: 'r9',
      call: { api: 'confirmarrival' },
      writtenAt: NOW,
    };
    store.entries.set('outbox', JSON.stringify([left]));
    const offline = { status: 0, message: 'offline' };
    // `arrival` makes the call fail from the start. Without it the resumed outbox would deliver
    // the left-over arrival during `setUp`, and nothing would be waiting when the answer changes
    // to 404.
    const { fake, current, popupTitles } = await enterReserved(reservation('arrived'), {
      store,
      arrival: offline,
    });
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);

    fake.mobileService.failApi('confirmarrival', {
      status: 404,
      message: 'You have no current reservation.',
    });
    // The return of the network makes the outbox send again at once, without advancing the clock.
    fake.device.networkBack();
    await flush();
    expect(current()).toBe('tab.waiting');
    expect(popupTitles()).toEqual([]);
  });

  it('entered again while its popups are open, opens no second countdown nor a second code popup', async () => {
    const { services, tap, popupTitles, openDetails, listOffer } = await enterReserved(
      reservation('reserved'),
    );
    // A copy of the offer under the reservation's id matches it by `id`, so this second entry
    // would be entitled to open a countdown; the one already open must be kept instead.
    await openDetails({ ...listOffer, id: 'r9' });
    expect(popupTitles()).toEqual(['Oferta expira in:']);

    tap('Oferta expira in:');
    await flush();
    await openDetails();
    await flush();
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
    // Going back enters or uncovers a screen as well, and the code popup must stay single there
    // too.
    services.screen.back();
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
  });

  it("closes the code popup after the screen's stay time", async () => {
    // Five minutes are shorter than the ten to the deadline, so it is the stay time that closes
    // the popup here and not the end of the reservation.
    const { tap, popupTitles } = await enterReserved(reservation('reserved'), { stayTime: 5 * MINUTE });
    tap('Oferta expira in:');
    await flush();

    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(popupTitles()).toEqual(['Arata codul chelnerului:']);
    await vi.advanceTimersByTimeAsync(1);
    expect(popupTitles()).toEqual([]);
  });

  it.each([
    ['still "arrived"', 'tab.details', 'arrived', true],
    ['no answer', 'tab.details', undefined, true],
    ['"confirmed"', 'tab.code', 'confirmed', false],
  ])('checks with "OK" on the backend: %s leads to %s', async (_case, screen, backendStatus, handleKept) => {
    const { fake, services, current, tap, backendHolds, details } = await enterReserved(
      reservation('arrived'),
    );
    // Changed after the entry, whose own check saw "arrived". The next read, made by "OK", is thus
    // the first to get the new answer or the failure.
    if (backendStatus === undefined)
      fake.mobileService.failApi('getuseroffer', { status: 0, message: 'offline' });
    else backendHolds(reservation(backendStatus));
    expect(services.timer.timeoutPromise).toBeDefined();

    // Waits out the tap guard of the code popup, so that "OK" is taken as a deliberate tap.
    await vi.advanceTimersByTimeAsync(600);
    tap('Arata codul chelnerului:');
    await flush();

    expect(current()).toBe(screen);
    // A failed check counts like an unconfirmed one: the deadline keeps running. The timer's
    // promise goes only when the backend says "confirmed".
    expect(services.timer.timeoutPromise !== undefined).toBe(handleKept);
    // The check stores nothing: the cache keeps the status the app gave it.
    expect(services.offerSelection.currentOffer?.status).toBe('arrived');
    // Asking for the code again must leave exactly one popup in all three cases, neither a
    // duplicate nor none.
    details.showCode();
    expect(services.screen.popups.shown).toHaveLength(1);
  });
});

describe('OfferDetailsController showStoreOnMap', () => {
  it.each([
    [
      'browser mode',
      'http://127.0.0.1:8199/#/tab/details',
      undefined,
      ['https://www.openstreetmap.org/directions?route=%3B46.7645247%2C23.5829252'],
    ],
    ['Android', 'file:///android_asset/www/index.html', 'android', ['geo:46.7645247,23.5829252']],
  ])('in %s records the event and opens %j', async (_case, address, platformId, opened) => {
    const { fake, labels, openDetails } = await setUp();
    // Address and platform are set before the screen opens, as they decide the form of the target:
    // a directions page in the browser, a "geo:" address on Android. Both carry latitude, then
    // longitude.
    fake.device.address = address;
    fake.device.platform = platformId;
    const details = await openDetails();

    details.showStoreOnMap();

    expect(labels()).toEqual(['show-store-on-map']);
    // Unlike the other clicks, this event carries no id in `dimension1`.
    expect(fake.analytics.hits[0]?.fields.dimension1).toBeUndefined();
    expect(fake.device.externalOpenings).toEqual(opened);
  });
});

describe('OfferDetailsController following the reservation', () => {
  it('follows the reservation while shown and stops once left: 100 screen changes leave the owner as many subscribers as before', async () => {
    const { services, hold, openDetails, current } = await setUp();
    // A reservation of another offer opens no popup and starts no timer on this screen, so the
    // redraws counted below come from the change of the reservation alone.
    await hold(reservation('reserved', { id: 'r5', offer_id: 'o5' }));
    // `setUp` already has lasting subscribers, so the test measures the difference and not an
    // absolute number.
    const before = services.offerSelection.subscriberCount;
    await openDetails();
    expect(services.offerSelection.subscriberCount).toBe(before + 1);
    // The spy is placed after the entry has settled, which keeps the entry's own redraws out of
    // the count. One change of the reservation must give exactly one redraw.
    const redraws = vi.spyOn(services.screen, 'requestRedraw');
    services.offerSelection.arrive();
    expect(redraws).toHaveBeenCalledTimes(1);

    // Each pass makes two changes of screen, away and back, so the step is 2 and 50 passes give
    // the 100 changes. A subscription left behind on each visit would raise the count by 50.
    for (let change = 0; change < 100; change += 2) {
      services.navigation.goToState('tab.offers');
      await flush();
      services.navigation.goToState('tab.details', { data: { id: 'o1' } });
      await flush();
    }
    expect(current()).toBe('tab.details');
    expect(services.offerSelection.subscriberCount).toBe(before + 1);

    services.navigation.goToState('tab.offers');
    await flush();
    expect(services.offerSelection.subscriberCount).toBe(before);
    // Drops the calls collected during the loop, so the last assertion sees just what happens
    // after leaving.
    redraws.mockClear();
    // Forgetting the reservation is a change that subscribers hear of; a screen that has been left
    // must no longer ask for a redraw because of it.
    services.offerSelection.forget();
    expect(redraws).not.toHaveBeenCalled();
  });
});
