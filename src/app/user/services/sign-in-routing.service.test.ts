/*
 * Checks where a user lands after a login-screen sign-in and after a start-up restore, by the
 * state of their reservation. The tests build their own objects through `setUp`, whose first
 * argument decides what "getuseroffer" answers, then await one routing method and compare the
 * recorded screen changes in order. An empty list of changes means the user stays put. Selection,
 * processing and outbox share one fake backend, so a test can also tell whether a completion was
 * sent and whether the reservation is still held.
 */
import { describe, expect, it } from 'vitest';
import { Services } from '../../../js/services';
import type { UserOfferRecord } from '../../../js/services/backend-records';
import { TrelvoAzureApiService } from '../../../js/services/trelvo-azure-api.service';
import { createSettings } from '../../../js/settings';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { OfferSelectionService } from '../../offers/services/offer-selection.service';
import type { StateChange } from '../../utils/navigation/navigation.service';
import { path } from '../../utils/navigation/navigation-path';
import { SignInRoutingService } from './sign-in-routing.service';

/**
 * Has no status or deadline: `reservation` adds both, since the status is what the routing
 * branches on.
 */
const RESERVATION: UserOfferRecord = {
  id: 'r-41',
  offer_id: 7,
  item1: 'Limonada',
  item1_quantity: 1,
  total_price: 12,
  discounted_price: 6,
  location_name: 'Cafe Central',
  interval: 30,
  points: 10,
};

// The real reservation state and offer processing over a fake backend with a signed-in user; screen
// changes are recorded as they would reach the toolkit.
function setUp(answer: { offer?: UserOfferRecord } | 'fails', interrupted?: StateChange) {
  const fakes = createFakePlatform();
  const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
  const overlay = { showLoadingSpinner: () => undefined, hideLoadingSpinner: () => undefined };
  const backend = new TrelvoAzureApiService(fakes.mobileService, overlay, fakes.log, fakes.scheduler);
  fakes.mobileService.currentUser = { userId: 'Facebook:1001' };
  fakes.mobileService.answerApi('waitingtime', { time: 3_600_000 });
  fakes.mobileService.answerApi('completeOffer', {});
  if (answer === 'fails') fakes.mobileService.failApi('getuseroffer', { status: 500, message: 'down' });
  else fakes.mobileService.answerApi('getuseroffer', answer);
  const selection = new OfferSelectionService(backend, fakes.scheduler, fakes.log);
  const screenChanges: unknown[][] = [];
  // The rest parameter keeps the argument count: a change without params is recorded as
  // ['tab.code'], one with params as a pair.
  const routing = new SignInRoutingService(
    selection,
    services.offerProcess,
    { path, goToState: (...change) => screenChanges.push(change), takeAfterLogin: () => interrupted },
    services.outbox,
    fakes.log,
  );
  services.outbox.resume();
  return { fakes, selection, screenChanges, routing, outbox: services.outbox };
}

const deadlineIn = (ms: number) => new Date(Date.now() + ms);
const reservation = (status: string): { offer: UserOfferRecord } => ({
  offer: { ...RESERVATION, status, deadline: deadlineIn(600_000) },
});
/**
 * Shared by reference: the table test recognises the details rows with `===`, so an equal copy in
 * a row would silently skip its check of the selected offer.
 */
const toDetails = [['tab.details', { data: { id: 'r-41' } }]];

describe('routing after a sign-in on the login screen', () => {
  it.each([
    ['"reserved"', reservation('reserved'), toDetails],
    ['"arrived"', reservation('arrived'), toDetails],
    ['"finished"', reservation('finished'), toDetails],
    ['"confirmed"', reservation('confirmed'), [['tab.code']]],
    ['no reservation', {}, [['tab.offers']]],
    ['a failed read', 'fails' as const, []],
  ])('%s', async (_case, answer, changes) => {
    const { routing, screenChanges, selection, fakes } = setUp(answer);
    await routing.routeAfterSignIn();
    expect(screenChanges).toEqual(changes);
    // `routeAfterSignIn` swallows a failed read; this log line belongs to
    // `redirectIfUserHasOffer`, so none may appear even in the failed row.
    expect(fakes.log.lines.filter((line) => line.startsWith('error get current offer'))).toEqual([]);
    if (changes === toDetails) expect(selection.getSelectedOffer()?.location.name).toBe('Cafe Central');
  });
});

describe('routing after a sign-in the login screen interrupted', () => {
  // The tapped offer has id 7 and the reservation "r-41", so the recorded params show which of the
  // two was opened.
  const tapped: StateChange = { state: 'tab.details', params: { data: { id: 7 } } };

  it('goes on to the offer tapped when there is no reservation', async () => {
    const { routing, screenChanges } = setUp({}, tapped);
    await routing.routeAfterSignIn();
    expect(screenChanges).toEqual([['tab.offers'], ['tab.details', { data: { id: 7 } }]]);
  });

  it('opens a pending reservation before the offer tapped', async () => {
    const { routing, screenChanges } = setUp(reservation('reserved'), tapped);
    await routing.routeAfterSignIn();
    // The exact match also proves that no second change to the tapped offer follows.
    expect(screenChanges).toEqual(toDetails);
  });
});

describe('routing after the session was restored at start-up', () => {
  it('selects a pending reservation, processed, and opens its details', async () => {
    const { routing, screenChanges, selection } = setUp(reservation('arrived'));
    await routing.redirectIfUserHasOffer();
    expect(screenChanges).toEqual(toDetails);
    expect(selection.getSelectedOffer()?.id).toBe('r-41');
  });

  it('brings the congratulations screen back for a "confirmed" reservation, completing nothing', async () => {
    const { routing, screenChanges, selection, fakes } = setUp(reservation('confirmed'));
    await routing.redirectIfUserHasOffer();
    expect(screenChanges).toEqual([['tab.code']]);
    // Still held, because showing the congratulations screen does not call `complete`.
    expect(selection.currentOffer?.id).toBe('r-41');
    expect(fakes.mobileService.apiCalls('completeOffer')).toEqual([]);
  });

  it('waits for a completion already in the outbox, then forgets the reservation and stays', async () => {
    const { routing, screenChanges, selection, fakes, outbox } = setUp(reservation('confirmed'));
    // Keeps the completion unanswered until `resolve` below, so it must be set before the send.
    const completion = fakes.mobileService.deferApi('completeOffer');
    // Not awaited: the send cannot finish before the test resolves the completion, so waiting here
    // would hang.
    void outbox.send('r-41', { api: 'completeOffer' });
    const routed = routing.redirectIfUserHasOffer();
    // A timer turn lets the queued promise steps run, so the routing has read the reservation and
    // is waiting on the outbox when the next line looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selection.currentOffer?.id).toBe('r-41');
    completion.resolve({ status: 'finished', points: 10 });
    await routed;
    expect(selection.currentOffer).toBeUndefined();
    expect(screenChanges).toEqual([]);
    // The test and the routing both call `send` for "r-41", yet the backend sees a single request.
    expect(fakes.mobileService.apiCalls('completeOffer')).toHaveLength(1);
  });

  it('changes nothing without a reservation', async () => {
    const { routing, screenChanges, fakes } = setUp({});
    await routing.redirectIfUserHasOffer();
    expect(screenChanges).toEqual([]);
    expect(fakes.mobileService.apiCalls('completeOffer')).toEqual([]);
  });

  it('logs a failed read and stays', async () => {
    const { routing, screenChanges, fakes } = setUp('fails');
    await routing.redirectIfUserHasOffer();
    expect(screenChanges).toEqual([]);
    // The inner quotes come from `JSON.stringify` on an error that is a plain string; the fake's
    // own message "down" does not reach the log line.
    expect(fakes.log.lines).toContain(`error get current offer"Server didn't respond"`);
  });
});
