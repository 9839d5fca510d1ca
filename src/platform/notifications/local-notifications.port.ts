/** One notification to show at a time of the device clock. */
export interface LocalNotification {
  /** Names it: scheduling the same id again replaces it, `cancel(id)` withdraws it. */
  readonly id: number;
  readonly title: string;
  readonly text: string;
  /** When to show it, in milliseconds since the Unix epoch; a time already past shows it at once. */
  readonly at: number;
}

/** Whether notifications may be shown: allowed, refused, never asked yet, or not offered at all here. */
export type NotificationPermission = 'granted' | 'denied' | 'not asked' | 'unavailable';

/**
 * Notifications of the system, outside the app's page: the local-notification plugin on a device (shown
 * even while the app is in the background), the browser's notifications while the page is open.
 */
export interface LocalNotificationsPort {
  /** Where things stand, without asking the user. Never fails. */
  permission(): Promise<NotificationPermission>;
  /** Asks the user (browsers want this from a tap); resolves with the answer. Never fails. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules `notification`; resolves false when it cannot be shown here (no permission). Never fails. */
  schedule(notification: LocalNotification): Promise<boolean>;
  /** Withdraws the notification with this id, shown or still to come; nothing when there is none. */
  cancel(id: number): void;
  /** Runs `step` with the id of every notification the user taps. */
  onTap(step: (id: number) => void): void;
  /**
   * Runs `step` with the id of every notification that came due but could not be shown after all (a
   * browser that refused it at that moment), so that the app can say it in its own way.
   */
  onNotShown(step: (id: number) => void): void;
}
