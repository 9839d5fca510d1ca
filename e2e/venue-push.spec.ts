/*
 * Follows an arrival from a push message to the tap on its notification, inside a real browser. A
 * second page of the same origin holds the DevTools session that delivers the push, and later
 * reads what the worker shows. That page lies outside the portal's scope, so it can stay open
 * while the worker has no portal window. The order is sign in, worker ready, second page, portal
 * closed, push, then a new portal page for the tap.
 */
import { type BrowserContext, expect, type Page, type Worker } from '@playwright/test';
import { test } from './support/log-scan';
import { signInToVenue } from './support/portal';

test.use({ serviceWorkers: 'allow' });

const VENUE = 'Bar Zori';
const ARRIVAL = {
  kind: 'arrival',
  code: 'PUSH42',
  arrivedAt: '2026-03-14T17:02:00.000Z',
  deadline: '2026-03-14T17:30:00.000Z',
};

/** The id of the registration whose scope ends in `scopeEnd`, as the DevTools protocol names it. */
async function registrationId(
  context: BrowserContext,
  page: Page,
  scopeEnd: string,
): Promise<{ id: string; send: (data: string) => Promise<void> }> {
  // The session ends with its page, so the page given has to outlive the last `send`.
  const cdp = await context.newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    // Listening starts before `enable`, which makes the browser report the registrations it
    // already has; the other way round that report could be missed and `found` would stay pending.
    cdp.on(
      'ServiceWorker.workerRegistrationUpdated',
      ({
        registrations,
      }: {
        registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[];
      }) => {
        const registration = registrations.find(
          (each) => each.scopeURL.endsWith(scopeEnd) && !each.isDeleted,
        );
        if (registration !== undefined) resolve(registration.registrationId);
      },
    );
  });
  await cdp.send('ServiceWorker.enable');
  const id = await found;
  const origin = new URL(page.url()).origin;
  return {
    id,
    send: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data });
    },
  };
}

/**
 * Polls until the worker is running, then looks it up again, as it may stop in between. Callers
 * ask anew at each use because the browser may stop an idle worker and start it again.
 */
async function portalWorker(context: BrowserContext): Promise<Worker> {
  const running = () =>
    context.serviceWorkers().find((worker) => worker.url().endsWith('/venue/service-worker.js'));
  await expect.poll(() => running() !== undefined).toBe(true);
  const worker = running();
  if (worker === undefined) throw new Error('The portal has no service worker.');
  return worker;
}

/** The notifications the portal's worker shows, as a page of the origin reads them. */
const notificationsOf = (page: Page) =>
  page.evaluate(async () => {
    // The scope is named because the page reading this is at `/health`, outside it. Without a
    // registration the list is empty, the same as with no notifications.
    const registration = await navigator.serviceWorker.getRegistration('/venue/');
    return ((await registration?.getNotifications()) ?? []).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    }));
  });

const portalWindows = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as {
      clients: { matchAll(options: object): Promise<readonly { url: string }[]> };
      registration: ServiceWorkerRegistration;
    };
    // Uncontrolled windows count too, such as one loaded before the worker took control. The scope
    // filter leaves out the page at `/health`, which would otherwise hold the count above 0.
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return windows.filter((each) => each.url.startsWith(scope.registration.scope)).length;
  });

test('an arrival pushed while no portal page is open shows its notification, and its tap brings the portal to Azi', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications']);
  await signInToVenue(page, VENUE);
  // This browser has no push service to subscribe at: the page says so, and relies on itself.
  await expect(
    page.getByRole('status').filter({ hasText: 'Notificarile nu ajung pe acest dispozitiv' }),
  ).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const keeper = await context.newPage();
  await keeper.goto('/health');
  const push = await registrationId(context, keeper, '/venue/');

  await page.close();
  // Sent once the worker no longer counts the closed page among its windows.
  await expect.poll(async () => portalWindows(await portalWorker(context))).toBe(0);
  await push.send(JSON.stringify(ARRIVAL));
  await expect
    .poll(() => notificationsOf(keeper))
    .toEqual([
      {
        title: 'Client sosit: codul PUSH42',
        body: expect.stringMatching(/^A ajuns la \d\d:\d\d, termen \d\d:\d\d\./),
        tag: 'arrival-PUSH42',
      },
    ]);

  const portal = await context.newPage();
  // Opened on another tab, so that `#azi` in the address below shows the effect of the tap.
  await portal.goto('/venue/#oferte');
  await expect(portal.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
  const clicked = await (await portalWorker(context)).evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
    const [notification] = await scope.registration.getNotifications();
    const Click = (
      self as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    if (notification === undefined) return false;
    // A system notification is outside the page, so the worker is given a click event made by
    // hand.
    scope.dispatchEvent(new Click('notificationclick', { notification }));
    return true;
  });
  expect(clicked).toBe(true);
  await expect(portal).toHaveURL(/\/venue\/#azi$/);
  await expect.poll(() => notificationsOf(keeper)).toEqual([]);
});
