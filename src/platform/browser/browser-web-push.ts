import type { WebPushOutcome, WebPushPort } from '../web-push/web-push.port';
import { tappedOfferIn } from './offer-tap-message';

/** A browser's subscription, in the member read here. */
interface BrowserSubscription {
  toJSON(): PushSubscriptionJSON;
}

/** The members of the page's service worker container used here. */
export interface PushWorkers {
  readonly ready: Promise<{
    readonly pushManager: {
      getSubscription(): Promise<BrowserSubscription | null>;
      subscribe(options: {
        userVisibleOnly: true;
        applicationServerKey: string;
      }): Promise<BrowserSubscription>;
    };
  }>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** How long a subscription waits for the service worker, which a page served without one never gets. */
const WORKER_WAIT_MS = 10_000;

/**
 * Web Push of the page's service worker. Listens for the worker's taps from the start, keeping the one
 * that came before the app asked, so the tap that opened the app still opens its offer.
 */
export class BrowserWebPush implements WebPushPort {
  readonly #steps: ((offerId: number) => void)[] = [];
  #untold: number | undefined;

  constructor(
    private readonly workers: PushWorkers | undefined,
    /** Whether the browser has a push manager and notifications, and what the user answered. */
    private readonly browser: { readonly pushManager: boolean; notificationPermission(): string | undefined },
    private readonly requestRedraw: () => void,
  ) {
    workers?.addEventListener('message', (event) => {
      const offerId = tappedOfferIn(event.data);
      if (offerId === undefined) return;
      if (this.#steps.length === 0) this.#untold = offerId;
      for (const step of this.#steps) step(offerId);
      this.requestRedraw();
    });
  }

  allowed(): boolean {
    return (
      this.workers !== undefined &&
      this.browser.pushManager &&
      this.browser.notificationPermission() === 'granted'
    );
  }

  async subscribe(publicKey: string): Promise<WebPushOutcome> {
    const workers = this.workers;
    if (workers === undefined || !this.browser.pushManager)
      return { unavailable: 'this browser has no Web Push' };
    try {
      const registration = await Promise.race([
        workers.ready,
        new Promise<never>((_, refuse) =>
          setTimeout(() => refuse(new Error('no service worker')), WORKER_WAIT_MS),
        ),
      ]);
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: publicKey,
        }));
      const { endpoint, keys } = subscription.toJSON();
      if (endpoint === undefined || keys?.p256dh === undefined || keys.auth === undefined)
        return { unavailable: 'the subscription has no keys' };
      return { subscribed: { endpoint, p256dh: keys.p256dh, auth: keys.auth } };
    } catch (error) {
      return { unavailable: error instanceof Error ? error.message : String(error) };
    } finally {
      this.requestRedraw();
    }
  }

  onOfferTapped(step: (offerId: number) => void): void {
    this.#steps.push(step);
    const untold = this.#untold;
    this.#untold = undefined;
    if (untold !== undefined) step(untold);
  }
}
