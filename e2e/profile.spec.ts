/*
 * Checks what the menu button leads to: the profile of a user with a friend, the profile of a user
 * without friends, and the login screen when signed out. The signed-in tests first pass the
 * tutorial, sign in through a tapped offer and return to the list, so the menu is pressed from the
 * same starting point. The first test records the page's graph and points requests from after the
 * sign-in and compares the exact sequence, which fixes both what is fetched and in which order.
 * The second replaces the points answer to get a figure of known length.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/log-scan';
import { backToOffersFromTheOfferTapped, freshTestUserId, signInAs } from './support/sign-in';

/**
 * Any version matches: the profile uses both v2.2 and v2.6 paths.
 */
const isGraph = (url: string) => new URL(url).pathname.startsWith('/dev/graph/v');
const isPoints = (url: string) => new URL(url).pathname.endsWith('/api/getpoints');

/** From the first launch, past the tutorial, to the offers list. */
async function openOffers(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.offer-card').first()).toBeVisible();
}

/** Signs in as the test user `facebookId` through the login screen an offer leads to. */
async function signInFromTheList(page: Page, facebookId: string): Promise<void> {
  await openOffers(page);
  // Tapping an offer while signed out brings up the login screen that signInAs works on.
  await page.locator('.offer-card').first().click();
  await signInAs(page, facebookId);
  await backToOffersFromTheOfferTapped(page);
}

/** Whether every picture matched by `selector` has loaded and drawn something. */
function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // A broken picture also counts as complete, but its naturalWidth is 0. The check runs once and
  // is true when nothing matches, so callers poll it and first make sure the pictures exist.
  return page.$$eval(selector, (images) =>
    images.every(
      (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

test('signed in, the menu opens the profile with picture, name, points and the friend; the map button opens the map', async ({
  page,
}) => {
  // The stand-in's "Andrei Popescu", whose friend "Ioana Muresan" also uses the app.
  await signInFromTheList(page, '1001');
  // The listener is attached only after the sign-in, so requests made on the way here are not
  // counted.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (isGraph(request.url()) || isPoints(request.url())) requests.push(new URL(request.url()).pathname);
  });

  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  const profile = page.locator('section.profile');
  await expect(profile.getByRole('heading', { name: 'Andrei Popescu' })).toBeVisible();
  await expect(profile.getByRole('img', { name: 'Poza de profil' })).toBeVisible();
  await expect(profile.getByText('Puncte acumulate')).toBeVisible();
  await expect(profile.locator('.profile__badge')).toHaveText(/^\s*\d+\s*PT\s*$/);
  await expect(profile.getByRole('heading', { name: 'Prieteni care folosesc Trelvo: 100+' })).toBeVisible();
  await expect(profile.getByRole('img', { name: 'Ioana Muresan' })).toBeVisible();
  await expect.poll(() => picturesLoaded(page, 'section.profile img')).toBe(true);
  const invite = profile.getByRole('button', { name: 'Invita-ti prietenii!' });
  await expect(invite).toBeVisible();
  const inviteBox = await invite.boundingBox();
  expect(inviteBox?.height).toBeGreaterThanOrEqual(44);
  // The request list below is compared once, without retrying, so the loading overlay has to be
  // gone first.
  await expect(page.locator('.loading-box')).toHaveCount(0);
  // Order and repeats both count: the points are expected twice, and a third call or a swapped
  // pair would fail.
  expect(requests).toEqual([
    '/dev/graph/v2.2/me',
    '/api/getpoints',
    '/dev/graph/v2.6/me/friends',
    '/api/getpoints',
  ]);
  await page.screenshot({ path: test.info().outputPath('profile.png'), animations: 'disabled' });

  // A browser has no app invites: the button opens the send dialog of the app's address, with a text.
  const dialogWindow = page.waitForEvent('popup');
  // Both waits are set up before the click, so neither the window nor the hit can be missed.
  // postData is null for a request without a body, hence the fallback to an empty string.
  const inviteHit = page.waitForRequest(
    (request) =>
      /\/collect$/.test(new URL(request.url()).pathname) &&
      (request.postData() ?? '').includes('invite-friends'),
  );
  await invite.click();
  const dialog = await dialogWindow;
  const opened = new URL(dialog.url());
  expect(opened.pathname).toBe('/dev/facebook/dialog/send');
  expect(opened.searchParams.get('link')).toBe('https://www.trelvo.ro/');
  await expect(dialog.locator('blockquote')).toHaveText(/^Hai pe Trelvo/);
  await inviteHit;
  await dialog.getByRole('link', { name: 'Trimite' }).click();
  // isClosed answers at once without waiting, so it is polled until the window has gone.
  await expect.poll(() => dialog.isClosed()).toBe(true);
  await expect(page).toHaveURL(/#\/tab\/profile$/);

  // Again on the profile itself: only the points are asked for, and the profile stays.
  requests.length = 0;
  // Created after the array is emptied and before the click: awaiting this answer ensures the new
  // request is recorded before the comparison.
  const pointsAnswer = page.waitForResponse((response) => isPoints(response.url()));
  await page.getByRole('button', { name: 'Meniu' }).click();
  expect((await pointsAnswer).status()).toBe(200);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  await expect(profile.getByRole('heading', { name: 'Andrei Popescu' })).toBeVisible();
  // A graph request here would mean the profile was loaded afresh.
  expect(requests).toEqual(['/api/getpoints']);

  await page.getByRole('button', { name: 'Harta' }).click();
  await expect(page).toHaveURL(/#\/tab\/map$/);
});

test('a user without friends, with a long points figure: the badge holds it and the empty text shows', async ({
  page,
}) => {
  // Set before the app opens, so every points request of this page gets the seven-digit figure,
  // whatever the backend holds.
  await page.route('**/api/getpoints', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"points":1234567}' }),
  );
  await signInFromTheList(page, freshTestUserId());
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  const profile = page.locator('section.profile');
  // Without exact, the name would match as a substring and also accept a heading with a count
  // after the colon, as in the test above.
  await expect(
    profile.getByRole('heading', { name: 'Prieteni care folosesc Trelvo:', exact: true }),
  ).toBeVisible();
  await expect(profile.getByText('Momentan nu ai prieteni care folosesc Trelvo')).toBeVisible();
  await expect(profile.locator('.profile__friend')).toHaveCount(0);
  const badge = profile.locator('.profile__badge');
  await expect(badge).toHaveText(/^\s*1234567\s*PT\s*$/);
  const [badgeBox, figureBox] = await Promise.all([
    badge.boundingBox(),
    profile.locator('.profile__points').boundingBox(),
  ]);
  // A missing box makes the whole expression null, which toBe(true) rejects. For a badge at 200
  // with width 100, a figure at 210 with width 80 ends at 290 and fits; with width 95 it ends at
  // 305 and fails.
  expect(figureBox && badgeBox && figureBox.x >= badgeBox.x).toBe(true);
  expect(figureBox && badgeBox && figureBox.x + figureBox.width <= badgeBox.x + badgeBox.width).toBe(true);
  await page.screenshot({
    path: test.info().outputPath('profile-without-friends.png'),
    animations: 'disabled',
  });
});

test('signed out, the menu button leads to the login screen without the overlay', async ({ page }) => {
  await openOffers(page);
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  // The loading overlay must not stay over the login screen, where it would be in the user's way.
  await expect(page.locator('.loading-box')).toHaveCount(0);
});
