/*
 * Drives BrowserNotifications through fake windows and a faked clock. One fake window lets the
 * page show notifications itself; the other throws from the constructor, which sends the work to a
 * fake service worker. The tests schedule a reminder, move the clock to its due time, and then
 * read what was shown, closed, tapped or reported as not shown. Promises settle between timers, so
 * the clock is moved with the async variant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserNotifications,
  type NotificationWindow,
  type NotificationWorkers,
} from './browser-notifications';
import type { NotificationTapMessage } from './notification-tap-message';

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);

/** A window whose Notification API answers `permission` and records every notification shown. */
function windowWith(permission: NotificationPermission | undefined) {
  // The class below is declared inside the function, so its static permission and this list start
  // afresh for each window.
  const shown: { title: string; body: string | undefined; closed: boolean; click(): void }[] = [];
  let focused = 0;
  class FakeNotification {
    static permission = permission ?? 'default';
    /**
     * Granting also updates the static permission, so a later read agrees with the answer.
     */
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = 'granted';
      return 'granted' as const;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      const entry = {
        title,
        body: options?.body,
        closed: false,
        // The handler is looked up at the click, because BrowserNotifications assigns onclick only
        // after the constructor has returned.
        click: () => this.onclick?.(),
      };
      shown.push(entry);
      // Set in the constructor so that closing can mark this notification's own entry.
      this.close = () => {
        entry.closed = true;
      };
    }
    close: () => void;
  }
  const win: NotificationWindow = {
    ...(permission === undefined ? {} : { Notification: FakeNotification as unknown as typeof Notification }),
    // The global timer is looked up at each call, so the faked clock drives it. The cast is there
    // because the port wants a numeric handle.
    setTimeout: (step, delayMs) => setTimeout(step, delayMs) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle),
    focus: () => {
      focused += 1;
    },
  };
  return { win, shown, focused: () => focused, api: FakeNotification };
}

/**
 * A window where `new Notification` throws, as Android Chrome's does, with a service worker registration
 * that shows notifications, one that refuses them, or none.
 */
function androidWindow(worker: 'shows' | 'refuses' | 'none') {
  const base = windowWith('granted');
  class ThrowingNotification {
    static permission = 'granted';
    constructor() {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
  }
  const shownByWorker: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  // Holds the listener BrowserNotifications registers in its constructor; messages posted before
  // that go nowhere.
  let listener: ((event: MessageEvent) => void) | undefined;
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      if (worker === 'refuses') throw new TypeError('No active registration.');
      // A notification of the same tag takes the place of the one shown.
      for (const each of shownByWorker) if (each.options.tag === options.tag) each.closed = true;
      shownByWorker.push({ title, options, closed: false });
    },
    // Closed entries are left out, and closing a returned one marks the record, so the tests can
    // count what is still open.
    getNotifications: async ({ tag }: { tag: string }) =>
      shownByWorker
        .filter((each) => each.options.tag === tag && !each.closed)
        .map((each) => ({ close: () => void (each.closed = true) })),
  };
  const serviceWorker: NotificationWorkers = {
    getRegistration: async () => (worker === 'none' ? undefined : registration),
    addEventListener: (_type, step) => {
      listener = step;
    },
  };
  const win: NotificationWindow = {
    ...base.win,
    Notification: ThrowingNotification as unknown as typeof Notification,
    navigator: { serviceWorker },
  };
  const postFromWorker = (data: unknown) => listener?.(new MessageEvent('message', { data }));
  return { win, shownByWorker, postFromWorker };
}

/**
 * Due 60,000 ms after the clock set before each test, which makes the delay exactly 60,000 ms.
 */
const reminder = { id: 1, title: 'Trelvo', text: 'Rezervarea ta expira in 5 minute.', at: NOW + 60_000 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('BrowserNotifications', () => {
  it.each([
    ['default', 'not asked'],
    ['denied', 'denied'],
    ['granted', 'granted'],
    [undefined, 'unavailable'],
  ] as const)('reads the permission %s as %s, and schedules only when granted', async (given, expected) => {
    const { win } = windowWith(given);
    const notifications = new BrowserNotifications(win, () => undefined);
    expect(await notifications.permission()).toBe(expected);
    // The reminder is the same in each row, so the permission alone decides whether schedule
    // answers true.
    expect(await notifications.schedule(reminder)).toBe(expected === 'granted');
  });

  it('shows the notification at its time; a tap brings the page forward and tells the app', async () => {
    const { win, shown, focused } = windowWith('granted');
    const notifications = new BrowserNotifications(win, () => undefined);
    const tapped: number[] = [];
    notifications.onTap((id) => tapped.push(id));
    await notifications.schedule(reminder);

    // One millisecond before the due time nothing may be up yet.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Trelvo', body: 'Rezervarea ta expira in 5 minute.' },
    ]);
    // The click handler focuses the window, closes the notification and then runs the tap steps;
    // the next line checks all three effects.
    shown[0]?.click();
    expect([tapped, focused(), shown[0]?.closed]).toEqual([[1], 1, true]);
  });

  it('cancelling withdraws one still to come and closes one shown', async () => {
    const { win, shown } = windowWith('granted');
    const notifications = new BrowserNotifications(win, () => undefined);
    await notifications.schedule(reminder);
    notifications.cancel(1);
    // Runs well past the due time, to show that the cleared timer does not fire late.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shown).toEqual([]);

    // The clock now stands 120,000 ms after this due time. The negative delay is raised to 0, so
    // the notification comes up at once.
    await notifications.schedule({ ...reminder, at: NOW });
    await vi.advanceTimersByTimeAsync(120_000);
    notifications.cancel(1);
    expect(shown[0]?.closed).toBe(true);
  });

  it('asks the user only when told to', async () => {
    const { win, api } = windowWith('default');
    const notifications = new BrowserNotifications(win, () => undefined);
    await notifications.permission();
    expect(api.requestPermission).not.toHaveBeenCalled();
    // The answer comes from the fake's granted result, though the permission started as default.
    expect(await notifications.requestPermission()).toBe('granted');
  });

  it('where the page may not show one itself, the service worker shows it; its tap comes back as a message', async () => {
    const { win, shownByWorker, postFromWorker } = androidWindow('shows');
    const notifications = new BrowserNotifications(win, () => undefined);
    const tapped: number[] = [];
    const notShown: number[] = [];
    notifications.onTap((id) => tapped.push(id));
    notifications.onNotShown((id) => notShown.push(id));
    await notifications.schedule(reminder);
    // The page's constructor throws at the due time, so the reminder goes to the service worker
    // with its id as the tag, here the string 1.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(shownByWorker).toEqual([
      { title: 'Trelvo', options: { body: 'Rezervarea ta expira in 5 minute.', tag: '1' }, closed: false },
    ]);
    // A message of another shape must not count as a tap: after both posts only one id has been
    // recorded.
    postFromWorker({ other: 1 });
    postFromWorker({ notificationTapped: 1 } satisfies NotificationTapMessage);
    expect([tapped, notShown]).toEqual([[1], []]);

    // The tap made the page forget that the worker showed id 1, so scheduling again does not close
    // the first one. It is replaced because both carry the same tag, which leaves one open.
    await notifications.schedule({ ...reminder, at: NOW });
    await vi.advanceTimersByTimeAsync(60_000);
    const open = () => shownByWorker.filter((each) => !each.closed);
    expect(open()).toHaveLength(1);
    notifications.cancel(1);
    // cancel returns before the worker's notifications have been looked up and closed; moving the
    // clock by 0 ms lets those promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toEqual([]);
  });

  it.each(['refuses', 'none'] as const)(
    'where neither the page nor a service worker (%s) shows it, tells the app it was not shown',
    async (worker) => {
      const { win } = androidWindow(worker);
      const notifications = new BrowserNotifications(win, () => undefined);
      const notShown: number[] = [];
      notifications.onNotShown((id) => notShown.push(id));
      // True means only that the timer was set. Whether the notification could be shown is known
      // at its due time and is reported through onNotShown.
      expect(await notifications.schedule(reminder)).toBe(true);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(notShown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(notShown).toEqual([1]);
    },
  );
});
