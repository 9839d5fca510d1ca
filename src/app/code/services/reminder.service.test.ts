/*
 * Runs a real `ReminderService` against fake notifications, scheduler, store and log, with the
 * clock set to one instant and moved on by hand. `hold` sets what the app holds and then arms the
 * reminder; the tests go on to move time, tap or cancel, and read the outcome from the scheduled
 * notifications, the notices shown and the ids recorded on opening. The service gets its
 * permission and scheduling results through promises, so an advance of 0 ms often stands between a
 * call and the checks on its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserOfferRecord } from '../../../js/services/backend-records';
import { Notices } from '../../../platform/screen/notices';
import { FakeLocalNotifications } from '../../../platform/testing/fake-local-notifications';
import { FakeLog } from '../../../platform/testing/fake-log';
import { FakeScheduler } from '../../../platform/testing/fake-scheduler';
import { FakeStore } from '../../../platform/testing/fake-store';
import { PERMISSION_OFFERED_KEY, REMINDER_ID, ReminderService } from './reminder.service';

const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
const MINUTE = 60_000;

/**
 * Fractions work: 2.5 gives a deadline 150 seconds after `NOW`. The id is fixed, so a second
 * record with another status counts as the same reservation to the service.
 */
function reservation(minutesLeft: number, status = 'reserved'): UserOfferRecord {
  return { id: 'r9', status, deadline: new Date(NOW + minutesLeft * MINUTE), location_name: 'Bistro' };
}

/**
 * `permission` picks the route under test: with 'granted' the system takes the reminder, while
 * with 'denied' or 'unavailable' the service falls back to its own timer and a notice.
 */
function setUp(permission: FakeLocalNotifications['permissionNow']) {
  const notifications = new FakeLocalNotifications();
  notifications.permissionNow = permission;
  const notices = new Notices(() => undefined);
  const store = new FakeStore();
  let current: UserOfferRecord | undefined;
  const opened: unknown[] = [];
  const granted: string[] = [];
  const reminder = new ReminderService({
    notifications,
    notices,
    scheduler: new FakeScheduler(),
    store,
    log: new FakeLog(),
    currentReservation: () => current,
    openReservation: (record) => opened.push(record.id),
    permissionGranted: () => granted.push('granted'),
  });
  // `current` changes before `remind` runs, because the in-app notice compares its reservation
  // with it when it comes due. `hold(undefined)` does not cancel anything: a timer already armed
  // stays armed.
  const hold = (record: UserOfferRecord | undefined) => {
    current = record;
    if (record) reminder.remind(record);
  };
  const noticeTexts = () => notices.shown.map((notice) => notice.text);
  return { notifications, notices, store, reminder, hold, opened, noticeTexts, granted };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ReminderService', () => {
  it('allowed: schedules a system notification five minutes before the deadline; a tap opens the details', async () => {
    const { notifications, hold, opened, noticeTexts } = setUp('granted');
    hold(reservation(20));
    await vi.advanceTimersByTimeAsync(0);

    expect([...notifications.scheduled.values()]).toEqual([
      {
        id: REMINDER_ID,
        title: 'Trelvo',
        text: 'Rezervarea ta la Bistro expira in 5 minute. Atinge ca sa o vezi.',
        at: NOW + 15 * MINUTE,
      },
    ]);
    // The tap carries only the id; the service finds the reservation in what it armed, which is
    // why `opened` gets 'r9'.
    notifications.tap(REMINDER_ID);
    expect(opened).toEqual(['r9']);
    expect(noticeTexts()).toEqual([]);
  });

  it('not allowed: a notice in the app at five minutes before, not earlier; a tap on it opens the details', async () => {
    const { notices, hold, opened, noticeTexts } = setUp('denied');
    hold(reservation(20));
    // The deadline is 20 minutes off and the lead is 5, so the timer is armed for 15 minutes.
    // Stopping one millisecond short pins that boundary.
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(noticeTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(noticeTexts()).toEqual(['Rezervarea ta la Bistro expira in 5 minute. Atinge ca sa o vezi.']);
    notices.tap('reminder');
    expect(opened).toEqual(['r9']);
    expect(noticeTexts()).toEqual([]);
  });

  it('allowed, but the system does not show it when it comes due: the notice in the app says it at once', async () => {
    const { notifications, notices, hold, opened, noticeTexts } = setUp('granted');
    hold(reservation(20));
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(noticeTexts()).toEqual([]);
    // The system had accepted the schedule, so no in-app timer was running until now. The refusal
    // arms one with a delay of 0, which still needs the turn below to fire.
    notifications.refuseShowing(REMINDER_ID);
    await vi.advanceTimersByTimeAsync(0);
    expect(noticeTexts()).toEqual(['Rezervarea ta la Bistro expira in 5 minute. Atinge ca sa o vezi.']);
    notices.tap('reminder');
    expect(opened).toEqual(['r9']);
  });

  it('with less than five minutes left, reminds at once with the minutes that are left', async () => {
    const { hold, noticeTexts } = setUp('unavailable');
    // The reminder time already lies 2.5 minutes in the past, so the delay is clamped to 0. The
    // text rounds the remaining 150 seconds up: 2.5 becomes 3 minutes.
    hold(reservation(2.5));
    await vi.advanceTimersByTimeAsync(0);
    expect(noticeTexts()).toEqual(['Rezervarea ta la Bistro expira in 3 minute. Atinge ca sa o vezi.']);
  });

  // The first change clears the timer. The other two leave it running, and the check at firing
  // time must stop the notice: once because nothing is held, once because the status is no longer
  // "reserved".
  it.each([
    ['cancelled (arrival, confirmation, expiry, drop)', (s: ReturnType<typeof setUp>) => s.reminder.cancel()],
    ['no longer held by the app', (s: ReturnType<typeof setUp>) => s.hold(undefined)],
    ['"arrived" meanwhile', (s: ReturnType<typeof setUp>) => s.hold(reservation(20, 'arrived'))],
  ])('a reservation %s is not reminded of in the app', async (_, change) => {
    const setup = setUp('denied');
    setup.hold(reservation(20));
    // Lets the refused schedule settle, so the in-app timer is already armed when the change
    // comes.
    await vi.advanceTimersByTimeAsync(0);
    change(setup);
    // Goes past both the reminder time at 15 minutes and the deadline itself, so a late notice
    // would show up too.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(setup.noticeTexts()).toEqual([]);
  });

  it('cancelling withdraws a scheduled system notification', async () => {
    const { notifications, reminder, hold } = setUp('granted');
    hold(reservation(20));
    await vi.advanceTimersByTimeAsync(0);
    reminder.cancel();
    expect(notifications.scheduled.size).toBe(0);
  });

  it('offers notifications until taken, asking only then; the reminder then moves to the system', async () => {
    const { notifications, store, reminder, hold, noticeTexts, granted } = setUp('not asked');
    hold(reservation(20));
    reminder.offerPermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(reminder.permissionOfferShown).toBe(true);
    // Making the offer only reads the current permission; the request waits for the user's
    // consent.
    expect(notifications.requests).toBe(0);
    // The offer is no notice over the screens: only the details screen shows it, in its flow.
    expect(noticeTexts()).toEqual([]);
    // Showing the offer does not record it, so one left unanswered can be made again later.
    expect(store.entries.has(PERMISSION_OFFERED_KEY)).toBe(false);

    reminder.acceptPermissionOffer();
    await vi.advanceTimersByTimeAsync(0);
    expect(reminder.permissionOfferShown).toBe(false);
    expect(notifications.requests).toBe(1);
    // After the answer the service cancels and arms anew. The cancel matters: without it `remind`
    // would return early for a reservation it is already armed for.
    expect(notifications.scheduled.get(REMINDER_ID)?.at).toBe(NOW + 15 * MINUTE);
    expect(store.entries.get(PERMISSION_OFFERED_KEY)).toBe('true');
    // The offers' push is told, so it subscribes now rather than at the next sign-in.
    expect(granted).toEqual(['granted']);
  });

  it('a dismissed offer asks nothing and is remembered: no later reservation shows it again', async () => {
    const { notifications, store, reminder } = setUp('not asked');
    reminder.offerPermission();
    await vi.advanceTimersByTimeAsync(0);
    reminder.dismissPermissionOffer();
    expect(reminder.permissionOfferShown).toBe(false);
    expect(notifications.requests).toBe(0);
    expect(store.entries.get(PERMISSION_OFFERED_KEY)).toBe('true');

    // The stored key now stops the offer before the permission is even read, though that is still
    // 'not asked'.
    reminder.offerPermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(reminder.permissionOfferShown).toBe(false);
  });

  it.each(['granted', 'denied', 'unavailable'] as const)(
    'does not offer notifications when they are %s',
    async (permission) => {
      const { reminder } = setUp(permission);
      reminder.offerPermission();
      // The permission arrives by promise; without this turn the flag would be false whatever the
      // service decided.
      await vi.advanceTimersByTimeAsync(0);
      expect(reminder.permissionOfferShown).toBe(false);
    },
  );
});
