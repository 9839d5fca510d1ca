/*
 * Checks that a venue page which is out of view tells staff of an arrival through a notification
 * of its own. The page's visibility is faked through a flag on the window, then a customer arrives
 * at a venue and offer made for this test. The notification is read back and tapped through the
 * service worker, and the tap has to lead to the board with the takeover open.
 */
import { expect } from '@playwright/test';
import { activeOffer, customerReservation, freshVenue } from './support/arrivals';
import { test } from './support/log-scan';
import { arrivalTakeover, signInToVenue } from './support/portal';
import { notificationsOf, tapFirstNotification, workerAt } from './support/push';

declare global {
  interface Window {
    /** Whether the page says it is out of view, as a phone's locked screen or another tab would. */
    pageOutOfView: boolean;
  }
}

// The notifications are tapped through the portal's service worker, so it has to be allowed to
// register.
test.use({ serviceWorkers: 'allow' });

test('an arrival while the portal page is hidden and has no push shows its notification once, and its tap brings the takeover', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications']);
  // Runs before the page's own scripts on each load, so it has to be set up before the sign-in
  // opens the portal.
  await page.addInitScript(() => {
    window.pageOutOfView = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      // Read at each access, so flipping the flag later is enough to hide the page. No
      // visibilitychange event is fired with it.
      get: () => (window.pageOutOfView ? 'hidden' : 'visible'),
    });
  });
  const venue = await freshVenue(page.request);
  const offerId = await activeOffer(page.request, venue, 'Bere la halba');
  await signInToVenue(page, venue.name, venue.key);
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  // This browser has no push service: nothing is pushed, so the page itself has to tell of arrivals.
  await expect(
    page.getByRole('status').filter({ hasText: 'Notificarile nu ajung pe acest dispozitiv' }),
  ).toBeVisible();
  // Resolves once a worker is active; the registration is not needed here, so nothing is returned.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Leaves the board, so that the address ending in #azi after the tap is the tap's doing.
  await page.getByRole('link', { name: 'Oferte' }).click();
  await page.evaluate(() => {
    window.pageOutOfView = true;
  });

  const customer = await customerReservation(page.request, offerId);
  await customer.arrive();
  await expect
    .poll(() => notificationsOf(page, '/venue/'))
    .toEqual([
      {
        title: `Client sosit: codul ${customer.code}`,
        body: expect.stringMatching(/^A ajuns la \d\d:\d\d, termen \d\d:\d\d\./),
        tag: `arrival-${customer.code}`,
      },
    ]);

  expect(await tapFirstNotification(await workerAt(context, '/venue/service-worker.js'))).toBe(true);
  await expect(page).toHaveURL(/\/venue\/#azi$/);
  await expect(arrivalTakeover(page).locator('.takeover__code')).toContainText(customer.code);
  // An empty list shows that the tapped notification has been closed as well.
  await expect.poll(() => notificationsOf(page, '/venue/')).toEqual([]);
});
