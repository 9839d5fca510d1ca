/**
 * The app's push messages: a favourite venue published an offer. The worker shows it as a notification,
 * and a tap opens the offer in the app: an open page is asked to show it and brought forward; with none,
 * the app opens and is asked once it has loaded. Registered before the worker's other notification
 * handler, whose taps (the reminder's) it leaves alone.
 */
import type { OfferTapMessage } from '../platform/browser/offer-tap-message';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly tag: string; readonly data: unknown; close(): void };
}
interface WindowClient {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface PushScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/** An offer message as the server sends it; nothing else is shown. */
interface OfferMessage {
  readonly offerId: number;
  readonly venueName: string;
  readonly productName: string;
}

const OFFER_TAG = 'offer-';

function offerOf(message: unknown): OfferMessage | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, offerId, venueName, productName } = message as Record<string, unknown>;
  if (kind !== 'offer' || typeof offerId !== 'number' || !Number.isInteger(offerId) || offerId <= 0)
    return undefined;
  if (typeof venueName !== 'string' || typeof productName !== 'string') return undefined;
  return { offerId, venueName, productName };
}

function readMessage(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

export function installPushHandlers(worker: PushScope): void {
  worker.addEventListener('push', (event) => {
    const offer = offerOf(readMessage(event));
    if (offer === undefined) return;
    event.waitUntil(
      worker.registration.showNotification(`Oferta noua la ${offer.venueName}`, {
        body: offer.productName,
        tag: `${OFFER_TAG}${offer.offerId}`,
        data: { offerId: offer.offerId },
      }),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    if (!event.notification.tag.startsWith(OFFER_TAG)) return;
    // This tap is this handler's alone: the reminder's handler would read the tag as its own id.
    event.stopImmediatePropagation();
    event.notification.close();
    const offerId = Number(event.notification.tag.slice(OFFER_TAG.length));
    const tapped: OfferTapMessage = { offerTapped: offerId };
    event.waitUntil(
      worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async ([page]) => {
        const opened = page ?? (await worker.clients.openWindow(worker.registration.scope));
        opened?.postMessage(tapped);
        await opened?.focus();
      }),
    );
  });
}
