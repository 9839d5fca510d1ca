import type { BoardRow } from '#contracts/venue/board';
import type { VenueApi } from '../venue-api';
import type { PushDevice } from './push-device';

/** Where this device stands: asking, subscribed, or told it cannot be (the open page alone alerts). */
export type PushState = 'subscribing' | 'subscribed' | 'unavailable';

/**
 * Subscribes the signed-in device to the venue's arrivals, so they reach it with the page hidden or
 * closed; where the browser cannot (no push service, permission refused) the page says so, once.
 */
export class VenuePushController {
  state: PushState = 'subscribing';
  #endpoint: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly device: PushDevice,
    private readonly redraw: () => void,
  ) {}

  async start(): Promise<void> {
    const key = await this.api.pushKey();
    const subscription = key.ok ? await this.device.subscribe(key.value.publicKey) : key;
    const kept = subscription.ok ? await this.api.keepPushSubscription(subscription.value) : subscription;
    this.state = kept.ok ? 'subscribed' : 'unavailable';
    if (subscription.ok && kept.ok) this.#endpoint = subscription.value.endpoint;
    this.redraw();
  }

  /**
   * An arrival while the page is out of view: without a push subscription nothing else tells this
   * device, so the page has the service worker show it (with one, the worker shows the pushed copy).
   * Where the worker cannot, the page says this device is not reached.
   */
  async arrived(row: BoardRow): Promise<void> {
    if (this.state === 'subscribed' || !this.device.pageHidden()) return;
    const shown = await this.device.showArrival({
      code: row.code,
      arrivedAt: row.arrivedAt ?? row.createdAt,
      deadline: row.deadline,
    });
    if (shown.ok || this.state === 'unavailable') return;
    this.state = 'unavailable';
    this.redraw();
  }

  /**
   * At sign-out: this device stops receiving the venue's arrivals. The server is told first, while the
   * request still carries the session that is being forgotten.
   */
  async stop(): Promise<void> {
    const removed =
      this.#endpoint === undefined ? undefined : this.api.removePushSubscription(this.#endpoint);
    await Promise.all([removed, this.device.unsubscribe()]);
  }
}
