/**
 * The venue portal's service worker (scope /venue/): it shows a system notification for each arrival a
 * push message brings, or a hidden portal page without push asks for, while no portal page is in view,
 * and a tap opens the portal, or brings an open one forward, on "Azi". It keeps no files: the portal is always read from the network.
 */
import {
  ARRIVALS_HASH,
  type ArrivalFacts,
  arrivalNotification,
  arrivalOf,
  type ShowArrivalsMessage,
} from './arrival-notification';

// The worker's own global scope, in the few members used here (the DOM library does not describe it).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { close(): void };
}
interface WindowClient {
  readonly id: string;
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;

const portalPages = async (): Promise<readonly WindowClient[]> =>
  (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((page) =>
    page.url.startsWith(scope),
  );

/** Shows an arrival's notification unless a portal page (other than the one asking) is in view. */
async function showUnlessInView(arrival: ArrivalFacts, askingPage?: string): Promise<void> {
  const pages = await portalPages();
  // A page in view shows the arrival itself, at once and with its sound.
  if (pages.some((page) => page.id !== askingPage && page.visibilityState === 'visible')) return;
  const { title, options } = arrivalNotification(arrival);
  await worker.registration.showNotification(title, options);
}

// Nothing is kept, so a new version has nothing to wait for.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));

worker.addEventListener('push', (event) => {
  let message: unknown;
  try {
    message = event.data?.json();
  } catch {
    message = undefined;
  }
  const arrival = arrivalOf(message);
  if (arrival !== undefined) event.waitUntil(showUnlessInView(arrival));
});

// A portal page out of view, on a device without a push subscription, asks for its arrivals here.
worker.addEventListener('message', (event) => {
  const arrival = arrivalOf(event.data);
  if (arrival !== undefined) event.waitUntil(showUnlessInView(arrival, event.source?.id));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    portalPages().then(async ([page]) => {
      if (page === undefined) {
        await worker.clients.openWindow(`${scope}${ARRIVALS_HASH}`);
        return;
      }
      const show: ShowArrivalsMessage = { showArrivals: true };
      page.postMessage(show);
      await page.focus();
    }),
  );
});
