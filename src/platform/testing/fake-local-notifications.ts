import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from '../notifications/local-notifications.port';

/**
 * Notifications in memory: `permissionNow` is what the user has answered, `answer` what a request gets;
 * `scheduled` holds what is to be shown, `tap(id)` plays the user tapping one and `refuseShowing(id)` the
 * system failing to show one.
 */
export class FakeLocalNotifications implements LocalNotificationsPort {
  permissionNow: NotificationPermission = 'not asked';
  answer: NotificationPermission = 'granted';
  readonly scheduled = new Map<number, LocalNotification>();
  requests = 0;
  readonly #tapSteps: ((id: number) => void)[] = [];
  readonly #notShownSteps: ((id: number) => void)[] = [];

  async permission(): Promise<NotificationPermission> {
    return this.permissionNow;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    this.permissionNow = this.answer;
    return this.permissionNow;
  }

  async schedule(notification: LocalNotification): Promise<boolean> {
    if (this.permissionNow !== 'granted') return false;
    this.scheduled.set(notification.id, notification);
    return true;
  }

  cancel(id: number): void {
    this.scheduled.delete(id);
  }

  onTap(step: (id: number) => void): void {
    this.#tapSteps.push(step);
  }

  tap(id: number): void {
    for (const step of this.#tapSteps) step(id);
  }

  onNotShown(step: (id: number) => void): void {
    this.#notShownSteps.push(step);
  }

  /** Plays the system refusing to show the scheduled notification `id` when it came due. */
  refuseShowing(id: number): void {
    this.scheduled.delete(id);
    for (const step of this.#notShownSteps) step(id);
  }
}
