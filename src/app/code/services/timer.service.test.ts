/*
 * Checks how the timer decides when a reservation's time is up and where the user is then sent,
 * with the services composed over a fake platform and a clock moved by hand. A test usually
 * settles the stay times, puts a reservation in place with `hold`, starts the timer and reads the
 * delay given to the scheduler or the screens entered. The expected delay runs to the deadline
 * less one second, with the stay time added for statuses other than "reserved". The handle in
 * `timeoutPromise` links the groups: while it is set, further starts do nothing, and `clear`
 * releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '../../../js/services';
import type { UserOfferRecord } from '../../../js/services/backend-records';
import { createSettings } from '../../../js/settings';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { appShapedTable } from '../../../testing/app-shaped-table.fixture';
import { holdReservation } from '../../../testing/held-reservation.fixture';
import type { StateName } from '../../utils/navigation/navigation-path';

const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * `deadline` is in epoch milliseconds, and one before `NOW` is allowed for late guests. Tests that
 * replace one reservation with another pass their own `id` to tell them apart.
 */
function reservation(status: string, deadline: number, id = 'r1'): UserOfferRecord {
  return { id, offer_id: 'o1', status, deadline: new Date(deadline), code: 'X7K2' };
}

/**
 * The timer with the shared reservation state and navigation, as the app composes them, over screens that
 * record each entry in `navigation.visited`; the offers list is shown. Each "waitingtime" answer is given
 * in the order sent: the owner's first (start-up's), the timer's second; undefined makes it fail.
 * `hold` puts a reservation in the owner's hands as a backend read does.
 */
function setUp(stayTimes: { selection?: number; timer?: number } = { selection: HOUR, timer: HOUR }) {
  const fake = createFakePlatform();
  for (const stayTime of [stayTimes.selection, stayTimes.timer]) {
    const answer = fake.mobileService.deferApi('waitingtime');
    if (stayTime === undefined) answer.reject({ status: 500, message: 'no stay time' });
    else answer.resolve({ time: stayTime });
  }
  fake.mobileService.currentUser = { userId: 'Facebook:1' };
  const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'));
  const visited: string[] = [];
  services.screen.registerStates(appShapedTable(visited), '/tab/offers');
  services.screen.start();
  // Forgets the entry made by starting on the offers list. The array is emptied in place because
  // the registered screens keep writing to this same one.
  visited.length = 0;
  const offerSelection = services.offerSelection;
  // This request has to go out before the timer's: the deferred answers are matched by order, so
  // swapping the two would swap the stay times.
  void offerSelection.loadStayTime();
  const timer = services.timer;
  const hold = (record: UserOfferRecord | undefined) =>
    holdReservation(offerSelection, fake.mobileService, record, fake.log);
  const navigation = {
    visited,
    goTo: (state: StateName) => services.navigation.goToState(state),
    current: () => services.screen.router.current?.name,
  };
  // The spy still calls through, so expiries really fire while their delays are recorded.
  const armings = vi.spyOn(fake.scheduler, 'setTimeout');
  // Counts reads of the reservation from the backend; one put in place with `hold` is used without
  // such a read.
  const userOfferCalls = () => fake.mobileService.apiCalls('getuseroffer').length;
  return { fake, offerSelection, hold, navigation, timer, armings, userOfferCalls };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TimerService stay time', () => {
  // The two stay times differ in the first case to show that the timer does not take over the
  // owner's value. In the second, the missing `timer` entry turns into a rejected request.
  it.each([
    { case: 'its own answer', stayTimes: { selection: HOUR, timer: 20 * MINUTE }, expected: 20 * MINUTE },
    { case: 'one second when its own request fails', stayTimes: { selection: HOUR }, expected: SECOND },
  ])('takes $case', async ({ stayTimes, expected }) => {
    const { fake, timer, offerSelection } = setUp(stayTimes);
    // Before any answer has arrived the timer already works with an hour, so a start this early
    // would have a usable stay time.
    expect(timer.timeToStay).toBe(HOUR);
    await vi.runAllTimersAsync();
    expect(timer.timeToStay).toBe(expected);
    expect(offerSelection.timeToStay).toBe(HOUR);
    expect(fake.mobileService.apiCalls('waitingtime')).toHaveLength(2);
  });
});

describe('TimerService.startRedirectionTimer durations', () => {
  // With a stay time of one hour: "reserved" gets 10:00 − 0:01 = 9:59, without the stay. "arrived"
  // ten minutes late gets −10:00 + 60:00 − 0:01 = 49:59, "confirmed" gets 10:00 + 60:00 − 0:01 =
  // 69:59, and "finished" gets 60:00 − 0:01 = 59:59.
  it.each([
    {
      case: '"reserved" due in ten minutes',
      status: 'reserved',
      dueIn: 10 * MINUTE,
      duration: 9 * MINUTE + 59 * SECOND,
    },
    {
      case: '"arrived" ten minutes late',
      status: 'arrived',
      dueIn: -10 * MINUTE,
      duration: 49 * MINUTE + 59 * SECOND,
    },
    {
      case: '"confirmed" due in ten minutes',
      status: 'confirmed',
      dueIn: 10 * MINUTE,
      duration: 69 * MINUTE + 59 * SECOND,
    },
    { case: '"finished" due now', status: 'finished', dueIn: 0, duration: 59 * MINUTE + 59 * SECOND },
  ])('arms $case with $duration ms', async ({ status, dueIn, duration }) => {
    const { fake, hold, timer, armings, navigation } = setUp();
    // Settles both stay-time answers. It must come before the start, since running all timers
    // afterwards would fire the expiry as well.
    await vi.runAllTimersAsync();
    const offer = reservation(status, NOW + dueIn);
    await hold(offer);

    timer.startRedirectionTimer();
    // The start obtains the reservation asynchronously, so the timer is armed only after this
    // turn.
    await vi.advanceTimersByTimeAsync(0);

    expect(armings.mock.calls.map(([, delay]) => delay)).toEqual([duration]);
    expect(timer.timeoutPromise).toBeDefined();
    expect(fake.log.lines).toContain(`timerService offer ${JSON.stringify(offer)}`);
    expect(fake.log.lines).not.toContain('duration < 0!');
    expect(navigation.visited).toEqual([]);
  });

  // The lower edge of what is still armed: 1000 ms less the one second is 0, which is not
  // negative. One millisecond less takes the too-late route instead.
  it('arms "reserved" due in exactly one second with 0 ms: the expiry runs at the next turn', async () => {
    const { fake, hold, timer, armings, navigation } = setUp();
    await vi.runAllTimersAsync();
    await hold(reservation('reserved', NOW + SECOND));
    timer.startRedirectionTimer();
    // This single turn does two things: it lets the start arm its timer and then fires that timer,
    // whose delay is 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(armings.mock.calls.map(([, delay]) => delay)).toEqual([0]);
    expect(fake.log.lines).not.toContain('duration < 0!');
    expect(navigation.visited).toEqual(['tab.waiting']);
  });

  it('counts from the time the start took, not from when the reservation arrived', async () => {
    const { fake, timer, armings } = setUp();
    await vi.runAllTimersAsync();
    const answer = fake.mobileService.deferApi('getuseroffer');
    timer.startRedirectionTimer();
    // The read takes five seconds here. Counting from the arrival of the answer would give 9:54;
    // the expected 9:59 shows that the clock was read at the start.
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    answer.resolve({ offer: reservation('reserved', NOW + 10 * MINUTE) });
    await vi.advanceTimersByTimeAsync(0);
    expect(armings.mock.calls.map(([, delay]) => delay)).toEqual([9 * MINUTE + 59 * SECOND]);
  });

  // Both cases come out negative: 999 − 1000 = −1 ms, and −60 s + 1 s stay − 1 s = −60 s. The
  // second needs the failed request, since an hour's stay would leave plenty of time.
  it.each([
    {
      case: '"reserved" due in 999 ms',
      status: 'reserved',
      dueIn: 999,
      stayTimes: { selection: HOUR, timer: HOUR },
    },
    {
      case: '"arrived" past its deadline with a stay time of one second',
      status: 'arrived',
      dueIn: -MINUTE,
      stayTimes: { selection: HOUR },
    },
  ])(
    'sends $case to the too-late screen at once, dropping the reservation',
    async ({ status, dueIn, stayTimes }) => {
      const { fake, offerSelection, hold, timer, armings, navigation } = setUp(stayTimes);
      await vi.runAllTimersAsync();
      await hold(reservation(status, NOW + dueIn));

      timer.startRedirectionTimer();
      await vi.advanceTimersByTimeAsync(0);

      expect(fake.log.lines).toContain('duration < 0!');
      expect(navigation.visited).toEqual(['tab.waiting']);
      expect(offerSelection.currentOffer).toBeUndefined();
      // No handle is left behind, so a start for the user's next reservation is not turned away.
      expect(timer.timeoutPromise).toBeUndefined();
      expect(armings).not.toHaveBeenCalled();
    },
  );

  it('leaves the too-late screen as it is when it is already shown', async () => {
    const { fake, hold, timer, navigation } = setUp();
    await vi.runAllTimersAsync();
    // This call makes the one entry expected below. A second 'tab.waiting' in the list would mean
    // the screen was entered again.
    navigation.goTo('tab.waiting');
    await hold(reservation('reserved', NOW + 999));

    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);

    expect(fake.log.lines).toContain('duration < 0!');
    expect(navigation.current()).toBe('tab.waiting');
    expect(navigation.visited).toEqual(['tab.waiting']);
  });
});

describe('TimerService expiry', () => {
  // "reserved" means the guest never came and leads to the too-late screen, while "confirmed"
  // moves on to the code screen. For "arrived" and "finished" the expiry changes nothing on
  // screen.
  it.each([
    { status: 'reserved', visited: ['tab.waiting'] },
    { status: 'confirmed', visited: ['tab.code'] },
    { status: 'arrived', visited: [] },
    { status: 'finished', visited: [] },
  ])('acts on the status $status found at expiry', async ({ status, visited }) => {
    const { hold, timer, navigation } = setUp();
    await vi.runAllTimersAsync();
    const offer = reservation('reserved', NOW + 10 * MINUTE);
    await hold(offer);
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    // Only the status changes, after arming. The delay stays the 9:59 worked out for "reserved",
    // yet the expiry must act on the status it finds when it fires.
    await hold({ ...offer, status });

    // Stops one millisecond before the armed delay ends, so that the navigation is tied to the
    // expiry itself and not to the status change.
    await vi.advanceTimersByTimeAsync(9 * MINUTE + 59 * SECOND - 1);
    expect(navigation.visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.visited).toEqual(visited);
  });

  it.each([
    {
      case: 'no reservation',
      script: (fake: ReturnType<typeof setUp>['fake']) => fake.mobileService.answerApi('getuseroffer', {}),
    },
    {
      case: 'a failed read',
      script: (fake: ReturnType<typeof setUp>['fake']) =>
        fake.mobileService.failApi('getuseroffer', { status: 0, message: 'offline' }),
    },
  ])('does nothing when it finds $case', async ({ script }) => {
    const { fake, offerSelection, hold, timer, navigation, userOfferCalls } = setUp();
    await vi.runAllTimersAsync();
    await hold(reservation('reserved', NOW + 10 * MINUTE));
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    // With nothing held any more, the expiry has to ask the backend, and the scripted answer below
    // decides what it finds.
    offerSelection.forget();
    script(fake);

    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // The single read is the expiry's own: the start had used the held reservation, and a failed
    // read is not repeated.
    expect(userOfferCalls()).toBe(1);
    expect(navigation.visited).toEqual([]);
  });

  it('stays spent after its expiry: starts do nothing until the handle is cleared', async () => {
    const { offerSelection, hold, timer, navigation, armings } = setUp();
    await vi.runAllTimersAsync();
    const offer = reservation('reserved', NOW + 10 * MINUTE);
    await hold(offer);
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    // With the guest arrived, the expiry fires without navigating, which leaves its spent handle
    // as the thing to look at.
    offerSelection.arrive();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // Firing does not reset the handle. Whoever wants a new expiry must call `clear` first, or the
    // start is ignored.
    expect(timer.timeoutPromise).toBeDefined();

    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(armings).toHaveBeenCalledTimes(1);

    await hold({ ...offer, status: 'confirmed' });
    timer.clear();
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    // Ten minutes after arming, the deadline is now: the stay time less one second remains.
    expect(armings.mock.calls.map(([, delay]) => delay)).toEqual([9 * MINUTE + 59 * SECOND, HOUR - SECOND]);
    expect(navigation.visited).toEqual([]);
  });
});

describe('TimerService starts that do nothing', () => {
  it('ignores a start while an expiry is armed, even for a changed reservation', async () => {
    const { hold, timer, armings, navigation } = setUp();
    await vi.runAllTimersAsync();
    await hold(reservation('reserved', NOW + 10 * MINUTE));
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    const handle = timer.timeoutPromise;

    // Were this start accepted, 500 ms less one second would be negative and the user would land
    // on the too-late screen at once. The empty list of visits therefore shows that the new
    // reservation was not even looked at.
    await hold(reservation('reserved', NOW + 500, 'r2'));
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);

    expect(timer.timeoutPromise).toBe(handle);
    expect(armings).toHaveBeenCalledTimes(1);
    expect(navigation.visited).toEqual([]);
  });

  it.each([
    {
      case: 'no reservation',
      answer: (fake: ReturnType<typeof setUp>['fake']) => fake.mobileService.answerApi('getuseroffer', {}),
    },
    {
      case: 'a failed read',
      answer: (fake: ReturnType<typeof setUp>['fake']) =>
        fake.mobileService.failApi('getuseroffer', { status: 0, message: 'offline' }),
    },
  ])('leaves the handle absent after $case, so the next start reads again', async ({ answer }) => {
    const { fake, timer, armings, navigation, userOfferCalls } = setUp();
    await vi.runAllTimersAsync();
    answer(fake);
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.timeoutPromise).toBeUndefined();

    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    // One read for each start: a start that finds nothing to time must not block the next.
    expect(userOfferCalls()).toBe(2);
    expect(armings).not.toHaveBeenCalled();
    expect(navigation.visited).toEqual([]);
  });

  it('turns away a start issued while another is still reading the reservation', async () => {
    const { fake, timer, armings, userOfferCalls } = setUp();
    await vi.runAllTimersAsync();
    const answer = fake.mobileService.deferApi('getuseroffer');
    timer.startRedirectionTimer();
    // Nothing is armed yet at this point, so the handle alone could not turn the second start
    // away; the read under way must count as well. Otherwise two reads would end in two expiries.
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    answer.resolve({ offer: reservation('reserved', NOW + 10 * MINUTE) });
    await vi.advanceTimersByTimeAsync(0);

    expect(userOfferCalls()).toBe(1);
    expect(armings).toHaveBeenCalledTimes(1);
  });
});

describe('TimerService clearing the handle', () => {
  // An expiry acts on whatever reservation it finds when it fires. The old one, due at 69:59,
  // would find the new "reserved" one and send its holder to the too-late screen almost an hour
  // early.
  it('withdraws the old expiry: a new reservation made before its time is not sent to the too-late screen', async () => {
    const { hold, timer, navigation } = setUp();
    await vi.runAllTimersAsync();
    await hold(reservation('confirmed', NOW + 10 * MINUTE, 'old'));
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);

    // The old reservation is completed, and a new one with a two-hour deadline made and armed.
    timer.clear();
    // The scheduled timer itself must be gone, not just the handle that refers to it.
    expect(vi.getTimerCount()).toBe(0);
    await hold(reservation('reserved', NOW + 5 * MINUTE + 2 * HOUR, 'new'));
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);

    // Past the old expiry's time (69:59), up to one millisecond before the new one's (2:04:59).
    await vi.advanceTimersByTimeAsync(2 * HOUR - SECOND - 1);
    expect(navigation.visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.visited).toEqual(['tab.waiting']);
  });

  it('drops an expiry whose reservation read was still under way', async () => {
    const { fake, offerSelection, hold, timer, navigation } = setUp();
    await vi.runAllTimersAsync();
    await hold(reservation('reserved', NOW + 10 * MINUTE));
    timer.startRedirectionTimer();
    await vi.advanceTimersByTimeAsync(0);
    // Forgetting the reservation forces the expiry to read from the backend, which opens the gap
    // in which `clear` is called.
    offerSelection.forget();
    const answer = fake.mobileService.deferApi('getuseroffer');
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // Confirms that the expiry has fired and is waiting for its answer. Without this, the test
    // could pass merely because `clear` stopped a timer that had not yet run.
    expect(answer.isRequested).toBe(true);

    timer.clear();
    // The answer is a "reserved" one, which an expiry still in force would follow to the too-late
    // screen. Clearing must therefore also reach an expiry that has already begun.
    answer.resolve({ offer: reservation('reserved', NOW + 30 * MINUTE, 'new') });
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.visited).toEqual([]);
  });
});
