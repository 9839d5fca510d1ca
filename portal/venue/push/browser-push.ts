import { fail, ok } from '#contracts/result';
import type { PushDevice } from './push-device';

const WORKER = '/venue/service-worker.js';
const SCOPE = '/venue/';

/** Where a tap on an arrival's notification takes an open page: "Azi", where arrivals come first. */
export const ARRIVALS_TAB = 'azi';

const CANNOT = 'Acest browser nu poate primi notificari.';
const REFUSED = 'Notificarile nu sunt permise pentru acest site.';

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window))
    return undefined;
  return navigator.serviceWorker.register(WORKER, { scope: SCOPE });
}

/** Web Push and system notifications through the portal's own service worker. */
export function browserPush(): PushDevice {
  return {
    pageHidden: () => document.visibilityState === 'hidden',
    async showArrival(arrival) {
      try {
        const worker = (await navigator.serviceWorker?.getRegistration(SCOPE))?.active;
        if (worker === undefined || worker === null) return fail(CANNOT);
        if (Notification.permission !== 'granted') return fail(REFUSED);
        // The worker writes the notification: it reads the same message as a pushed arrival.
        worker.postMessage({ kind: 'arrival', ...arrival });
        return ok(undefined);
      } catch (error) {
        return fail(`${CANNOT} ${(error as Error).message}`);
      }
    },
    async subscribe(publicKey) {
      try {
        const worker = await registration();
        if (worker === undefined) return fail(CANNOT);
        if ((await Notification.requestPermission()) !== 'granted') return fail(REFUSED);
        const subscription =
          (await worker.pushManager.getSubscription()) ??
          (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
        const { endpoint, keys } = subscription.toJSON();
        if (endpoint === undefined || keys?.p256dh === undefined || keys.auth === undefined)
          return fail(CANNOT);
        return ok({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
      } catch (error) {
        // No push service reachable (a browser without one, a network that blocks it).
        return fail(`${CANNOT} ${(error as Error).message}`);
      }
    },
    async unsubscribe() {
      try {
        const worker = await navigator.serviceWorker?.getRegistration(SCOPE);
        const subscription = await worker?.pushManager.getSubscription();
        if (subscription === undefined || subscription === null) return undefined;
        await subscription.unsubscribe();
        return subscription.endpoint;
      } catch {
        return undefined;
      }
    },
    onShowArrivals(step) {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        // The worker's message, typed here rather than imported, so no code is shared with the worker.
        const data: unknown = event.data;
        if (
          typeof data === 'object' &&
          data !== null &&
          (data as { showArrivals?: unknown }).showArrivals === true
        )
          step();
      });
    },
  };
}
