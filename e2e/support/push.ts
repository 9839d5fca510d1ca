import { type BrowserContext, expect, type Page, type Worker } from '@playwright/test';

/** Delivers push messages to the registration whose scope ends in `scopeEnd`, through the DevTools protocol. */
export async function pushTo(
  context: BrowserContext,
  page: Page,
  scopeEnd: string,
): Promise<(data: unknown) => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  type Registration = { registrationId: string; scopeURL: string; isDeleted: boolean };
  const found = new Promise<string>((resolve) => {
    cdp.on(
      'ServiceWorker.workerRegistrationUpdated',
      ({ registrations }: { registrations: Registration[] }) => {
        const registration = registrations.find(
          (each) => each.scopeURL.endsWith(scopeEnd) && !each.isDeleted,
        );
        if (registration !== undefined) resolve(registration.registrationId);
      },
    );
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await found;
  const origin = new URL(page.url()).origin;
  return async (data) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(data),
    });
  };
}

/** The running service worker whose script address ends in `scriptEnd`. */
export async function workerAt(context: BrowserContext, scriptEnd: string): Promise<Worker> {
  const running = () => context.serviceWorkers().find((worker) => worker.url().endsWith(scriptEnd));
  await expect.poll(() => running() !== undefined).toBe(true);
  const worker = running();
  if (worker === undefined) throw new Error(`No service worker ${scriptEnd} runs.`);
  return worker;
}

/** The notifications the registration of `scope` shows, as a page of the origin reads them. */
export const notificationsOf = (page: Page, scope: string) =>
  page.evaluate(async (scope) => {
    const registration = await navigator.serviceWorker.getRegistration(scope);
    return ((await registration?.getNotifications()) ?? []).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    }));
  }, scope);

/** How many windows under the worker's scope it counts. */
export const windowsOf = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as {
      clients: { matchAll(options: object): Promise<readonly { url: string }[]> };
      registration: ServiceWorkerRegistration;
    };
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return windows.filter((each) => each.url.startsWith(scope.registration.scope)).length;
  });

/** Dispatches `notificationclick` in the worker for its first notification; false when it shows none. */
export const tapFirstNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
    const [notification] = await scope.registration.getNotifications();
    const Click = (
      self as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    if (notification === undefined) return false;
    scope.dispatchEvent(new Click('notificationclick', { notification }));
    return true;
  });
