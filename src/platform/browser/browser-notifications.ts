import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
} from '../notifications/local-notifications.port';
import type { RequestRedraw } from '../redraw';
import { tappedNotificationIn } from './notification-tap-message';

/** What the notifications use of the page's service worker registration. */
export interface WorkerRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<readonly { close(): void }[]>;
}

/** What the notifications use of the page's service workers. */
export interface NotificationWorkers {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The parts of the window the browser notifications use. */
export interface NotificationWindow {
  readonly Notification?: typeof Notification;
  readonly navigator?: { readonly serviceWorker?: NotificationWorkers };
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
 * and only where the user allowed them. Where the page may not show one itself (Android Chrome wants
 * notifications from a service worker), the page's service worker shows it, and tells the page of a tap.
 * A tap brings the page to the front. One that neither could show is told to `onNotShown`.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  readonly #timers = new Map<number, number>();
  readonly #shown = new Map<number, Notification>();
  /** The ids of the notifications handed to the service worker and not withdrawn since. */
  readonly #shownByWorker = new Set<number>();
  readonly #tapSteps: ((id: number) => void)[] = [];
  readonly #notShownSteps: ((id: number) => void)[] = [];

  constructor(
    private readonly win: NotificationWindow,
    private readonly requestRedraw: RequestRedraw,
  ) {
    win.navigator?.serviceWorker?.addEventListener('message', (event) => {
      const id = tappedNotificationIn(event.data);
      if (id !== undefined) this.#tapped(id);
    });
  }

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
    if (this.#shownByWorker.delete(id)) void this.#closeShownByWorker(id);
  }

  onTap(step: (id: number) => void): void {
    this.#tapSteps.push(step);
  }

  onNotShown(step: (id: number) => void): void {
    this.#notShownSteps.push(step);
  }

  #show(notification: LocalNotification): void {
    this.#timers.delete(notification.id);
    if (this.#showOnPage(notification)) return;
    void this.#showThroughWorker(notification).then((shown) => {
      if (shown) return;
      for (const step of this.#notShownSteps) step(notification.id);
      this.requestRedraw();
    });
  }

  /** False where the page may not show notifications itself: the constructor throws there. */
  #showOnPage({ id, title, text }: LocalNotification): boolean {
    const api = this.win.Notification;
    if (!api) return false;
    try {
      const shown = new api(title, { body: text, tag: String(id) });
      shown.onclick = () => {
        this.win.focus();
        shown.close();
        this.#tapped(id);
      };
      this.#shown.set(id, shown);
      return true;
    } catch {
      return false;
    }
  }

  async #showThroughWorker({ id, title, text }: LocalNotification): Promise<boolean> {
    const registration = await this.#registration();
    if (!registration) return false;
    this.#shownByWorker.add(id);
    try {
      await registration.showNotification(title, { body: text, tag: String(id) });
    } catch {
      this.#shownByWorker.delete(id);
      return false;
    }
    // Withdrawn while the worker was showing it: it must not stay up.
    if (!this.#shownByWorker.has(id)) await this.#closeShownByWorker(id);
    return true;
  }

  async #closeShownByWorker(id: number): Promise<void> {
    const registration = await this.#registration();
    const shown = await registration?.getNotifications({ tag: String(id) }).catch(() => []);
    for (const each of shown ?? []) each.close();
  }

  /** The page's service worker registration; undefined without one, or when it cannot be had. */
  #registration(): Promise<WorkerRegistration | undefined> {
    const workers = this.win.navigator?.serviceWorker;
    return workers ? workers.getRegistration().catch(() => undefined) : Promise.resolve(undefined);
  }

  #tapped(id: number): void {
    this.#shownByWorker.delete(id);
    for (const step of this.#tapSteps) step(id);
    this.requestRedraw();
  }
}
