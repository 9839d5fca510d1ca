import { expect, type Page } from '@playwright/test';
import { CODE_POPUP_TAP_GUARD_MS } from '../src/app/offers/offer-details.controller';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { screenSettled } from './support/settled';
import { freshTestUserId } from './support/sign-in';

const APP_KEY = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };

/** What has the keyboard focus: its tag and its accessible text (label, else its text). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()} ${name.replace(/\s+/g, ' ').trim()}`;
  });
}

/** Presses Tab until the focus is on the element whose focus description starts with `target`. */
async function tabTo(page: Page, target: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if ((await focused(page)).startsWith(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${target}"; the focus ended on "${await focused(page)}"`);
}

async function expectFocus(page: Page, expected: string): Promise<void> {
  await expect.poll(() => focused(page)).toBe(expected);
}

test('the whole road by keyboard alone, the focus on each new screen heading and in each popup', async ({
  page,
}) => {
  const facebookId = freshTestUserId();
  await page.goto('/');

  // The tutorial takes the focus on its first slide; Enter moves on, Escape closes it.
  await expectFocus(page, 'h2 Descopera ofertele');
  await tabTo(page, 'button Inainte');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Ia oferta cu un tap' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(page.locator('.tutorial')).toBeHidden();
  await expectFocus(page, 'h1 Oferte active');

  // A card, by its name in words, leads a signed-out user to the login screen.
  await screenSettled(page);
  // A card is named by its content, its words for screen readers first.
  const card = `button ${await page.locator('.offer-card').first().locator('.visually-hidden').textContent()}`;
  await tabTo(page, card);
  expect(card).toMatch(/^button [^,]+, .+, \d+ (de )?(minute|minut|ore|ora|zile|zi), \d+ (de )?puncte?$/);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'h1 Autentificare');

  // The Facebook window is Facebook's own page; the app's part is to open it from the keyboard.
  await tabTo(page, 'button Logare cu Facebook');
  const dialogWindow = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const dialog = await dialogWindow;
  const asUser = new URL(dialog.url());
  asUser.searchParams.set('user', facebookId);
  await dialog.evaluate((address) => window.location.assign(address), asUser.href);
  await expect.poll(() => dialog.isClosed()).toBe(true);

  // The sign-in goes on to the offer tapped, whose venue names its details screen.
  await expect(page).toHaveURL(/#\/tab\/details$/);
  const venue = (await page.locator('.offer-detail__venue-name').textContent())?.trim() ?? '';
  await expectFocus(page, `h1 ${venue}`);
  expect(card).toContain(venue);

  await tabTo(page, 'button Ia oferta');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'h1 Confirma');
  await tabTo(page, 'button Da');
  await page.keyboard.press('Enter');

  // The countdown popup takes the focus on its button, the arrival question on its "yes" (this browser gives
  // no position), and the code popup after them on its own.
  await expect(page.getByRole('alertdialog', { name: 'Oferta expira in:' })).toBeVisible();
  await expectFocus(page, 'button AM AJUNS');
  // Each popup holds the focus: Tab goes round its own controls, never to the page or the notices.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button Renunta la rezervare');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button AM AJUNS');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'button Renunta la rezervare');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'button AM AJUNS');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: /^Esti la / })).toBeVisible();
  await expectFocus(page, 'button Da, am ajuns');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button Inca nu');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button Da, am ajuns');
  await page.waitForTimeout(CODE_POPUP_TAP_GUARD_MS);
  await page.keyboard.press('Enter');
  const codePopup = page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  await expect(codePopup).toBeVisible();
  await expectFocus(page, 'button OK');

  await page.keyboard.press('Tab');
  await expectFocus(page, 'button OK');

  // The code popup waits for its button, the way on: Escape leaves it open.
  await page.keyboard.press('Escape');
  await expect(codePopup).toBeVisible();
  await expectFocus(page, 'button OK');

  // The venue confirms; OK leads to the congratulations.
  const reservation = await page.request.get(`/dev/control/reservations?user=${facebookId}`, {
    headers: APP_KEY,
  });
  const { code } = ((await reservation.json()) as { reservation: { code: string } }).reservation;
  const confirmation = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': 'local-venue-key' },
    data: { code },
  });
  expect(confirmation.status()).toBe(200);
  // The popup ignores its button for a moment after it opens (a double tap on "AM AJUNS" would hit it).
  await page.waitForTimeout(CODE_POPUP_TAP_GUARD_MS);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await expectFocus(page, 'h1 Felicitari');

  const rated = page.waitForRequest((request) => request.url().endsWith('/api/rate'));
  await tabTo(page, 'button 5 stele');
  await page.keyboard.press('Enter');
  await rated;
  await tabTo(page, 'button Toate Ofertele');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await expectFocus(page, 'h1 Oferte active');
});

test('the map by keyboard: every pin reached is in view, Enter opens its offers, Escape closes them', async ({
  page,
}) => {
  await page.goto('/');
  await expectFocus(page, 'h2 Descopera ofertele');
  await page.keyboard.press('Escape');
  await expectFocus(page, 'h1 Oferte active');
  await tabTo(page, 'button Harta');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'h1 Autentificare');
  await tabTo(page, 'button Logare cu Facebook');
  const dialogWindow = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const dialog = await dialogWindow;
  const asUser = new URL(dialog.url());
  asUser.searchParams.set('user', freshTestUserId());
  await dialog.evaluate((address) => window.location.assign(address), asUser.href);

  // The sign-in goes on to the map it interrupted.
  await expect(page).toHaveURL(/#\/tab\/map$/);
  await expectFocus(page, 'h1 Harta localurilor');
  const pins = page.locator('.venue-marker');
  await expect(pins.first()).toBeVisible();
  const focusedPin = page.locator('.venue-marker:focus');
  for (let presses = 0; presses < 10 && (await focusedPin.count()) === 0; presses++) {
    await page.keyboard.press('Tab');
  }
  for (let pin = 1; pin < (await pins.count()); pin++) {
    await expect(focusedPin).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Tab');
  }
  await expect(focusedPin).toBeInViewport({ ratio: 1 });

  const venue = (await focused(page)).replace(/^div /, '');
  await page.keyboard.press('Enter');
  const popup = page.locator('.leaflet-popup');
  await expect(popup.locator('.map-popup__text')).toHaveText(venue);
  await expect(popup.locator('.map-popup__links a').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
});
