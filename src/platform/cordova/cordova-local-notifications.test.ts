/*
 * Checks CordovaLocalNotifications against a plugin that records what it is told to schedule or
 * cancel and answers both permission calls with one fixed boolean. The `click` helper plays the
 * system's part by firing the listener that onTap registered.
 */
import { describe, expect, it } from 'vitest';
import { CordovaLocalNotifications, type LocalNotificationPlugin } from './cordova-local-notifications';

function plugin(granted: boolean) {
  const calls: unknown[] = [];
  // Holds one listener: a later registration replaces it, and a click before any registration does
  // nothing.
  let onClick: ((notification: { id: number }) => void) | undefined;
  const local: LocalNotificationPlugin = {
    hasPermission: (callback) => callback(granted),
    requestPermission: (callback) => callback(granted),
    schedule: (options) => calls.push(['schedule', options]),
    cancel: (id) => calls.push(['cancel', id]),
    on: (_event, listener) => {
      onClick = listener;
    },
  };
  return { local, calls, click: (id: number) => onClick?.({ id }) };
}

describe('CordovaLocalNotifications', () => {
  it('schedules through the plugin at the time given, and hands taps on', async () => {
    const { local, calls, click } = plugin(true);
    const notifications = new CordovaLocalNotifications(local, () => undefined);
    const tapped: number[] = [];
    notifications.onTap((id) => tapped.push(id));
    // A minute ahead, so the adapter's Math.max(at, Date.now()) leaves the time alone and the
    // plugin gets exactly new Date(at).
    const at = Date.now() + 60_000;

    expect(await notifications.schedule({ id: 1, title: 'Trelvo', text: 'Mai ai 5 minute.', at })).toBe(true);
    notifications.cancel(1);
    click(1);

    expect(calls).toEqual([
      ['schedule', { id: 1, title: 'Trelvo', text: 'Mai ai 5 minute.', trigger: { at: new Date(at) } }],
      ['cancel', 1],
    ]);
    expect(tapped).toEqual([1]);
  });

  it('schedules nothing without the permission, and reports a refused request as denied', async () => {
    const { local, calls } = plugin(false);
    const notifications = new CordovaLocalNotifications(local, () => undefined);
    // The same `false` from the plugin reads as 'not asked' on a mere check and as 'denied' after
    // a request.
    expect(await notifications.permission()).toBe('not asked');
    expect(await notifications.requestPermission()).toBe('denied');
    expect(await notifications.schedule({ id: 1, title: 'T', text: 't', at: Date.now() })).toBe(false);
    expect(calls).toEqual([]);
  });
});
