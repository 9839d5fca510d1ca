/*
 * Sends pushes to the service workers of the venue portal and of the app, then checks the
 * notification shown and where a tap on it leads. Each test signs in, waits until its worker is
 * ready, gets a sending function for one worker scope, pushes a payload and polls that scope's
 * notifications before tapping the first through the worker. The `kind` in the payload goes with
 * the wording and the tag expected: an arrival is tagged by its code, an offer by its id.
 */
import { expect } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { signInToVenue } from './support/portal';
import { notificationsOf, pushTo, tapFirstNotification, windowsOf, workerAt } from './support/push';
import { signInFromTheList } from './support/reservation';
import { freshTestUserId } from './support/sign-in';

// Both tests wait on `navigator.serviceWorker.ready`, which stays pending for as long as no worker
// can register.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('an arrival pushed while no portal page is open shows its notification, and its tap brings the portal to Azi', async ({
  context,
  page,
}) => {
  const venue = 'Bar Zori';
  await signInToVenue(page, venue);
  // This browser has no push service to subscribe at: the page says so, and relies on itself.
  await expect(
    page.getByRole('status').filter({ hasText: 'Notificarile nu ajung pe acest dispozitiv' }),
  ).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // This page outlives the portal's and gives the test a way to reach the `/venue/` notifications.
  // `/health` lies outside that scope, so the worker does not count it among its windows.
  const keeper = await context.newPage();
  await keeper.goto('/health');
  const push = await pushTo(context, keeper, '/venue/');

  await page.close();
  // Sent once the worker no longer counts the closed page among its windows.
  await expect.poll(async () => windowsOf(await workerAt(context, '/venue/service-worker.js'))).toBe(0);
  await push({
    kind: 'arrival',
    code: 'PUSH42',
    arrivedAt: '2026-03-14T17:02:00.000Z',
    deadline: '2026-03-14T17:30:00.000Z',
  });
  // The times are matched by shape alone: 17:02 UTC reads as another hour in another time zone.
  await expect
    .poll(() => notificationsOf(keeper, '/venue/'))
    .toEqual([
      {
        title: 'Client sosit: codul PUSH42',
        body: expect.stringMatching(/^A ajuns la \d\d:\d\d, termen \d\d:\d\d\./),
        tag: 'arrival-PUSH42',
      },
    ]);

  // The portal starts on `#oferte`, so reaching `#azi` below can only come from the tap.
  const portal = await context.newPage();
  await portal.goto('/venue/#oferte');
  await expect(portal.getByRole('heading', { name: venue, level: 1 })).toBeVisible();
  expect(await tapFirstNotification(await workerAt(context, '/venue/service-worker.js'))).toBe(true);
  await expect(portal).toHaveURL(/\/venue\/#azi$/);
  await expect.poll(() => notificationsOf(keeper, '/venue/')).toEqual([]);
});

test("a favourite venue's new offer pushed to the app shows its notification, and its tap opens that offer", async ({
  context,
  page,
}) => {
  await signInFromTheList(page, freshTestUserId());
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An offer the list shows now: of the first venue listed, and running.
  const venue = (await page.locator('.offers-divider__name').first().textContent())?.trim();
  const offers = (await (
    await page.request.get('/tables/Offer', { headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY } })
  ).json()) as {
    id: number;
    store_id: number;
    location_name: string;
    item1: string;
    startat: string;
    endat: string;
  }[];
  // The start counts as running and the end does not: an offer ending at this very moment is
  // passed over.
  const offer = offers.find(
    (row) =>
      row.location_name === venue &&
      Date.parse(row.startat) <= Date.now() &&
      Date.parse(row.endat) > Date.now(),
  );
  if (offer === undefined) throw new Error(`The list shows no running offer of ${venue}.`);
  const push = await pushTo(context, page, '/');

  await push({
    kind: 'offer',
    offerId: offer.id,
    storeId: offer.store_id,
    venueName: offer.location_name,
    productName: offer.item1,
  });
  await expect
    .poll(() => notificationsOf(page, '/'))
    .toEqual([
      { title: `Oferta noua la ${offer.location_name}`, body: offer.item1, tag: `offer-${offer.id}` },
    ]);

  // The app's page is still open here, and the tap has to move that same page to the offer.
  expect(await tapFirstNotification(await workerAt(context, '/sw.js'))).toBe(true);
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.locator('.offer-detail__venue-name')).toHaveText(offer.location_name);
  await expect.poll(() => notificationsOf(page, '/')).toEqual([]);
});
