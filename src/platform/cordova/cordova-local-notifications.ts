import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from '../notifications/local-notifications.port';
import type { RequestRedraw } from '../redraw';

/** The parts of cordova-plugin-local-notification (`cordova.plugins.notification.local`) the app uses. */
export interface LocalNotificationPlugin {
  hasPermission(callback: (granted: boolean) => void): void;
  requestPermission(callback: (granted: boolean) => void): void;
  schedule(options: { id: number; title: string; text: string; trigger: { at: Date } }): void;
  cancel(id: number, callback?: () => void): void;
  on(event: 'click', listener: (notification: { id: number }) => void): void;
}

/** The device's own notifications, which the system shows at their time whether or not the app is open. */
export class CordovaLocalNotifications implements LocalNotificationsPort {
  constructor(
    private readonly plugin: LocalNotificationPlugin,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  permission(): Promise<NotificationPermission> {
    return this.#ask((callback) => this.plugin.hasPermission(callback), 'not asked');
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.#ask((callback) => this.plugin.requestPermission(callback), 'denied');
  }

  async schedule({ id, title, text, at }: LocalNotification): Promise<boolean> {
    if ((await this.permission()) !== 'granted') return false;
    try {
      this.plugin.schedule({ id, title, text, trigger: { at: new Date(Math.max(at, Date.now())) } });
      return true;
    } catch {
      return false;
    }
  }

  cancel(id: number): void {
    this.plugin.cancel(id);
  }

  // The plugin hands what it scheduled to the system, which shows it: there is no later refusal to tell.
  onNotShown(_step: (id: number) => void): void {}

  onTap(step: (id: number) => void): void {
    this.plugin.on('click', (notification) => {
      step(notification.id);
      this.requestRedraw();
    });
  }

  #ask(
    call: (callback: (granted: boolean) => void) => void,
    whenRefused: NotificationPermission,
  ): Promise<NotificationPermission> {
    return new Promise((resolve) => {
      try {
        call((granted) => {
          resolve(granted ? 'granted' : whenRefused);
          this.requestRedraw();
        });
      } catch {
        resolve('unavailable');
      }
    });
  }
}
