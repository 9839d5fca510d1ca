import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from '../notifications/local-notifications.port';
import type { RequestRedraw } from '../redraw';

/** The parts of the window the browser notifications use. */
export interface NotificationWindow {
  readonly Notification?: typeof Notification;
  setTimeout(step: () => void, delayMs: number): number;
  clearTimeout(handle: number): void;
  focus(): void;
}

function permissionOf(
  value: NotificationPermission | 'default' | 'granted' | 'denied',
): NotificationPermission {
  return value === 'default' ? 'not asked' : value;
}

/**
 * The browser's system notifications, shown by a timer of the page: they come only while the page is open,
 * and only where the user allowed them. A tap brings the page to the front.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  readonly #timers = new Map<number, number>();
  readonly #shown = new Map<number, Notification>();
  readonly #tapSteps: ((id: number) => void)[] = [];

  constructor(
    private readonly win: NotificationWindow,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  async permission(): Promise<NotificationPermission> {
    const api = this.win.Notification;
    return api ? permissionOf(api.permission) : 'unavailable';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.win.Notification;
    if (!api) return 'unavailable';
    try {
      return permissionOf(await api.requestPermission());
    } catch {
      return permissionOf(api.permission);
    } finally {
      this.requestRedraw();
    }
  }

  async schedule(notification: LocalNotification): Promise<boolean> {
    if ((await this.permission()) !== 'granted') return false;
    this.cancel(notification.id);
    const delayMs = Math.max(notification.at - Date.now(), 0);
    this.#timers.set(
      notification.id,
      this.win.setTimeout(() => this.#show(notification), delayMs),
    );
    return true;
  }

  cancel(id: number): void {
    const timer = this.#timers.get(id);
    if (timer !== undefined) this.win.clearTimeout(timer);
    this.#timers.delete(id);
    this.#shown.get(id)?.close();
    this.#shown.delete(id);
  }

  onTap(step: (id: number) => void): void {
    this.#tapSteps.push(step);
  }

  #show({ id, title, text }: LocalNotification): void {
    this.#timers.delete(id);
    const api = this.win.Notification;
    if (!api) return;
    try {
      const shown = new api(title, { body: text, tag: String(id) });
      shown.onclick = () => {
        this.win.focus();
        shown.close();
        for (const step of this.#tapSteps) step(id);
        this.requestRedraw();
      };
      this.#shown.set(id, shown);
    } catch {
      // Some browsers (Android Chrome) only show notifications through a service worker: nothing is shown.
    }
  }
}
