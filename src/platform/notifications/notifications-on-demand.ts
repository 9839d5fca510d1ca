import type { LaterAdapter } from '../on-demand-adapter';
import type { LocalNotificationsPort } from './local-notifications.port';

/**
 * Notifications whose adapter comes later. They never fail: where the code cannot be fetched, there are no
 * notifications ("unavailable", nothing scheduled, nothing to withdraw), and the steps for taps wait for
 * a later fetch.
 */
export function notificationsOnDemand(later: LaterAdapter<LocalNotificationsPort>): LocalNotificationsPort {
  return {
    permission: () =>
      later.ask(
        (notifications) => notifications.permission(),
        () => 'unavailable',
      ),
    requestPermission: () =>
      later.ask(
        (notifications) => notifications.requestPermission(),
        () => 'unavailable',
      ),
    schedule: (notification) =>
      later.ask(
        (notifications) => notifications.schedule(notification),
        () => false,
      ),
    cancel: (id) =>
      later.run(
        (notifications) => notifications.cancel(id),
        () => undefined,
      ),
    onTap: (step) => later.run((notifications) => notifications.onTap(step)),
    onNotShown: (step) => later.run((notifications) => notifications.onNotShown(step)),
  };
}
