import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../../src/js/settings';
import { answerArrivedYes, arrivalQuestion } from './reservation';
import { screenSettled } from './settled';
import { freshTestUserId } from './sign-in';

const APP_KEY = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };
const VENUE_KEY = 'local-venue-key';

/**
 * What a walk does at each screen or popup it reaches, once the screen has settled: `target` is the page
 * showing it (the stand-in Facebook dialog is a window of its own), `name` says which screen it is in
 * words and `slug` in a file name.
 */
export type Visit = (target: Page, name: string, slug: string) => Promise<void>;

async function visitSettled(page: Page, visit: Visit, name: string, slug: string): Promise<void> {
  await screenSettled(page);
  await visit(page, name, slug);
}

async function skipTutorial(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.offer-card').first()).toBeVisible();
}

/** Signs in from the login screen through the stand-in dialog, visited before a user is picked. */
async function signIn(page: Page, facebookId: string, visit: Visit): Promise<void> {
  const dialogWindow = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  const dialog = await dialogWindow;
  await dialog.waitForLoadState();
  await visit(dialog, 'the stand-in Facebook dialog', 'facebook-dialog');
  const asUser = new URL(dialog.url());
  asUser.searchParams.set('user', facebookId);
  // Not `goto`: the window closes itself once the sign-in has returned, before any load could be awaited.
  await dialog.evaluate((address) => window.location.assign(address), asUser.href);
  await expect.poll(() => dialog.isClosed()).toBe(true);
}

/** The user's reservation code as the backend's test controls report it. */
async function reservedCode(page: Page, facebookId: string): Promise<string> {
  const response = await page.request.get(`/dev/control/reservations?user=${facebookId}`, {
    headers: APP_KEY,
  });
  return ((await response.json()) as { reservation: { code: string } }).reservation.code;
}

/**
 * The road of a reservation as a fresh user walks it: the tutorial, the list, the login an offer leads
 * to, its details, the question, the countdown and code popups, the congratulations (rated), back to the
 * list and the profile without friends.
 */
export async function walkTheRoad(page: Page, visit: Visit): Promise<void> {
  const facebookId = freshTestUserId();
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Tutorial' })).toBeVisible();
  await visitSettled(page, visit, 'the tutorial', 'tutorial');
  await skipTutorial(page);
  await visitSettled(page, visit, 'the offers list', 'offers');

  await page.locator('.offer-card').first().click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  await visitSettled(page, visit, 'the login screen', 'login');
  await signIn(page, facebookId, visit);

  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.locator('.offer-detail__title')).not.toBeEmpty();
  await visitSettled(page, visit, 'the details screen', 'details');

  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await expect(page).toHaveURL(/#\/tab\/question$/);
  await visitSettled(page, visit, 'the question screen', 'question');

  await page.getByRole('button', { name: 'Da' }).click();
  const countdown = page.getByRole('alertdialog', { name: 'Oferta expira in:' });
  await expect(countdown).toBeVisible();
  await visitSettled(page, visit, 'the countdown popup', 'countdown');

  await countdown.getByRole('button', { name: 'AM AJUNS' }).click();
  await expect(arrivalQuestion(page)).toBeVisible();
  await visitSettled(page, visit, 'the arrival question', 'arrival-question');
  await answerArrivedYes(page);
  const codePopup = page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  await expect(codePopup).toBeVisible();
  await visitSettled(page, visit, 'the code popup', 'code');

  const confirmation = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': VENUE_KEY },
    data: { code: await reservedCode(page, facebookId) },
  });
  expect(confirmation.status()).toBe(200);
  await codePopup.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await visitSettled(page, visit, 'the congratulations screen', 'congratulations');
  await page.getByRole('button', { name: '4 stele' }).click();
  await visitSettled(page, visit, 'the congratulations screen, rated', 'congratulations-rated');

  await page.getByRole('button', { name: 'Toate Ofertele' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  await expect(page.getByText('Momentan nu ai prieteni care folosesc Trelvo')).toBeVisible();
  await visitSettled(page, visit, 'the profile without friends', 'profile-no-friends');
}

/** A reservation left unclaimed: the page's clock is the test's, so its minute passes at once. */
export async function walkToTooLate(page: Page, visit: Visit): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await skipTutorial(page);
  const oneMinuteOffer = page
    .locator('.offers-divider', { hasText: 'Club Subsol' })
    .locator('xpath=following-sibling::li[1]')
    .locator('.offer-card');
  await oneMinuteOffer.click();
  await signIn(page, freshTestUserId(), async () => undefined);
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await page.getByRole('button', { name: 'Da' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Oferta expira in:' })).toBeVisible();

  await page.clock.fastForward('02:00');
  await expect(page).toHaveURL(/#\/tab\/waiting$/);
  await expect(page.getByRole('button', { name: 'Incearca din nou' })).toBeVisible();
  await visitSettled(page, visit, 'the too-late screen', 'too-late');
}

/** The list with no active offer; the offers are made active again however the visit ends. */
export async function visitEmptyList(page: Page, visit: Visit): Promise<void> {
  const switchOffers = (active: boolean) =>
    page.request.post('/dev/control/offers', { headers: APP_KEY, data: { active } });
  expect((await switchOffers(false)).ok()).toBe(true);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: /Sari peste/ }).click();
    await expect(page.getByText('Revino in curand!')).toBeVisible();
    await visitSettled(page, visit, 'the empty list', 'offers-empty');
  } finally {
    expect((await switchOffers(true)).ok()).toBe(true);
  }
}

/** The list when the backend cannot be reached: without network, then with our server not answering. */
export async function visitOfflineList(page: Page, visit: Visit): Promise<void> {
  await page.route(
    (url) => /^\/(tables|api)\//.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  // The device says it has no network; the page as built, with no offers in it, is what the service
  // worker shows when the backend is not reached.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.goto('/index.html');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.getByText('Activeaza-l pentru a vedea ofertele')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Incearca din nou' })).toBeVisible();
  await visitSettled(page, visit, 'the offline list', 'offers-offline');

  await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  await page.getByRole('button', { name: 'Incearca din nou' }).click();
  await expect(page.getByRole('heading', { name: /^Serverul nu raspunde\./ })).toBeVisible();
  await visitSettled(page, visit, 'the list with our server not answering', 'offers-server-down');
}

/** The stand-in's "Andrei Popescu", whose friend "Ioana Muresan" uses the app: his profile, then the map. */
export async function visitFriendsAndMap(page: Page, visit: Visit): Promise<void> {
  await page.goto('/');
  await skipTutorial(page);
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  await signIn(page, '1001', async () => undefined);
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page.getByRole('img', { name: 'Ioana Muresan' })).toBeVisible();
  await visitSettled(page, visit, 'the profile with friends', 'profile-friends');

  await page.getByRole('button', { name: 'Harta' }).click();
  await expect(page).toHaveURL(/#\/tab\/map$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  // The view takes in every venue.
  for (const pin of await page.locator('.venue-marker').all()) await expect(pin).toBeInViewport();
  await visitSettled(page, visit, 'the map', 'map');
  await page.locator('.venue-marker').first().click();
  await expect(page.locator('.leaflet-popup')).toBeVisible();
  await expect(page.locator('.map-popup__links a').first()).toBeVisible();
  await visitSettled(page, visit, 'the map with a popup open', 'map-popup');
}
