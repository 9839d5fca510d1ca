import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import { screenSettled } from './support/settled';
import { freshTestUserId } from './support/sign-in';

const APP_KEY = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };
const VENUE_KEY = 'local-venue-key';

/**
 * The server's own pages, each checked as it first shows and after `prepare` (when given) has put it in
 * the state worth checking. A page of the server is added here with one line.
 */
const SERVER_PAGES: readonly { name: string; address: string; prepare?: (page: Page) => Promise<void> }[] = [
  { name: 'the venue portal', address: '/venue/' },
  { name: 'the operator console', address: '/admin/' },
  { name: 'the terms and conditions', address: '/termeni-si-conditii' },
  { name: 'the privacy policy', address: '/confidentialitate' },
];

test.describe('the server pages have no axe violation', () => {
  for (const { name, address, prepare } of SERVER_PAGES) {
    test(name, async ({ page }) => {
      await page.goto(address);
      await prepare?.(page);
      await expectNoAxeViolations(page, name);
    });
  }
});

/** The user's reservation code as the backend's test controls report it. */
async function reservedCode(page: Page, facebookId: string): Promise<string> {
  const response = await page.request.get(`/dev/control/reservations?user=${facebookId}`, {
    headers: APP_KEY,
  });
  return ((await response.json()) as { reservation: { code: string } }).reservation.code;
}

/** Checks the page as it is once the screen has settled. */
async function check(page: Page, what: string): Promise<void> {
  await screenSettled(page);
  await expectNoAxeViolations(page, what);
}

/** Signs in from the login screen through the stand-in dialog, which is checked too. */
async function signInChecked(page: Page, facebookId: string): Promise<void> {
  const dialogWindow = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  const dialog = await dialogWindow;
  await dialog.waitForLoadState();
  await expectNoAxeViolations(dialog, 'the stand-in Facebook dialog');
  const asUser = new URL(dialog.url());
  asUser.searchParams.set('user', facebookId);
  await dialog.evaluate((address) => window.location.assign(address), asUser.href);
  await expect.poll(() => dialog.isClosed()).toBe(true);
}

test('every screen and popup of the road of a reservation has no axe violation', async ({ page }) => {
  const facebookId = freshTestUserId();

  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Tutorial' })).toBeVisible();
  await check(page, 'the tutorial');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.offer-card').first()).toBeVisible();
  await check(page, 'the offers list');

  await page.locator('.offer-card').first().click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  await check(page, 'the login screen');
  await signInChecked(page, facebookId);

  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.locator('.offer-detail__title')).not.toBeEmpty();
  await check(page, 'the details screen');

  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await expect(page).toHaveURL(/#\/tab\/question$/);
  await check(page, 'the question screen');

  await page.getByRole('button', { name: 'Da' }).click();
  const countdown = page.getByRole('alertdialog', { name: 'Oferta expira in:' });
  await expect(countdown).toBeVisible();
  await check(page, 'the countdown popup');

  await countdown.getByRole('button', { name: 'AM AJUNS' }).click();
  const codePopup = page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  await expect(codePopup).toBeVisible();
  await check(page, 'the code popup');

  const confirmation = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': VENUE_KEY },
    data: { code: await reservedCode(page, facebookId) },
  });
  expect(confirmation.status()).toBe(200);
  await codePopup.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await check(page, 'the congratulations screen');
  await page.getByRole('button', { name: '4 stele' }).click();
  await check(page, 'the congratulations screen, rated');

  await page.getByRole('button', { name: 'Toate Ofertele' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);

  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  await expect(page.getByText('Momentan nu ai prieteni care folosesc Trelvo')).toBeVisible();
  await check(page, 'the profile without friends');
});

test('the too-late screen has no axe violation', async ({ page }) => {
  // The page's clock is the test's: the reservation's minute passes at once.
  await page.clock.install();
  const facebookId = freshTestUserId();
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  const oneMinuteOffer = page
    .locator('.offers-divider', { hasText: 'Club Subsol' })
    .locator('xpath=following-sibling::li[1]')
    .locator('.offer-card');
  await oneMinuteOffer.click();
  await signInChecked(page, facebookId);
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await page.getByRole('button', { name: 'Da' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Oferta expira in:' })).toBeVisible();

  await page.clock.fastForward('02:00');
  await expect(page).toHaveURL(/#\/tab\/waiting$/);
  await expect(page.getByRole('button', { name: 'Incearca din nou' })).toBeVisible();
  await check(page, 'the too-late screen');
});

test.describe('the offers list without offers', () => {
  test('the empty list has no axe violation', async ({ page, request }) => {
    const switchOffers = (active: boolean) =>
      request.post('/dev/control/offers', { headers: APP_KEY, data: { active } });
    expect((await switchOffers(false)).ok()).toBe(true);
    try {
      await page.goto('/');
      await page.getByRole('button', { name: /Sari peste/ }).click();
      await expect(page.getByText('Revino in curand!')).toBeVisible();
      await check(page, 'the empty list');
    } finally {
      expect((await switchOffers(true)).ok()).toBe(true);
    }
  });

  test('the offline list has no axe violation', async ({ page }) => {
    await page.route(
      (url) => /^\/(tables|api)\//.test(url.pathname),
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await page.getByRole('button', { name: /Sari peste/ }).click();
    await expect(page.getByText('Activeaza-l pentru a vedea ofertele')).toBeVisible();
    await check(page, 'the offline list');
  });
});

test('the profile with friends and the map with a popup open have no axe violation', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  // The stand-in's "Andrei Popescu", whose friend "Ioana Muresan" also uses the app.
  await signInChecked(page, '1001');
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page.getByRole('img', { name: 'Ioana Muresan' })).toBeVisible();
  await check(page, 'the profile with friends');

  await page.getByRole('button', { name: 'Harta' }).click();
  await expect(page).toHaveURL(/#\/tab\/map$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await check(page, 'the map');
  await page.locator('.venue-marker').first().click();
  await expect(page.locator('.leaflet-popup')).toBeVisible();
  await check(page, 'the map with a popup open');
});
