import { expect, type Locator, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { answerArrivedYes } from './support/reservation';
import { backToOffersFromTheOfferTapped, freshTestUserId, signInAs } from './support/sign-in';

const VENUE_KEY = 'local-venue-key';

interface CurrentReservation {
  id: number | string;
  code: string;
  status: string;
  deadline: string;
}

/** The test user's current reservation as the backend holds it, or null. */
async function currentReservation(page: Page, user: string): Promise<CurrentReservation | null> {
  const response = await page.request.get(`/dev/control/reservations?user=${user}`, {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { reservation: CurrentReservation | null }).reservation;
}

/** From the first launch, past the tutorial, signed in as a fresh test user, back on the offers list. */
async function signInFromTheList(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/login$/);
  await signInAs(page, user);
  await backToOffersFromTheOfferTapped(page);
}

/** The card of the seed's one-minute offer, the only one at its venue. */
const oneMinuteOffer = (page: Page) =>
  page
    .locator('.offers-divider', { hasText: 'Club Subsol' })
    .locator('xpath=following-sibling::li[1]')
    .locator('.offer-card');

/** From the offers list, takes an offer: its details, "Ia oferta", then "Da" to the question. */
async function takeOffer(page: Page, card: Locator): Promise<void> {
  await card.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await expect(page).toHaveURL(/#\/tab\/question$/);
  await page.getByRole('button', { name: 'Da' }).click();
}

test('a reservation still unclaimed at its deadline ends on the too-late screen; "Incearca din nou" lets the user reserve again', async ({
  page,
}) => {
  // The seed's shortest offer gives a minute to get there; the timer acts a second before that.
  test.setTimeout(180_000);
  const user = freshTestUserId();

  await signInFromTheList(page, user);

  await takeOffer(page, oneMinuteOffer(page));
  const countdown = page.getByRole('alertdialog', { name: 'Oferta expira in:' });
  await expect(countdown).toBeVisible();
  const first = await currentReservation(page, user);
  expect(first).toMatchObject({ status: 'reserved' });

  const heading = page.getByRole('heading', { name: 'Nu ai ajut la timp pentru a savura oferta' });
  await expect(heading).toBeVisible({ timeout: 75_000 });
  await expect(page).toHaveURL(/#\/tab\/waiting$/);
  // The timer comes a second early: the reservation's deadline has not passed yet.
  expect(Date.parse(first?.deadline ?? '')).toBeGreaterThan(Date.now() - 1000);
  await expect(page.getByRole('img', { name: 'Trelvo' })).toBeVisible();
  // The countdown stays over the screen until its own closing at the deadline.
  await expect(countdown).toBeHidden();
  await expect(page.locator('.loading-box')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('too-late.png'), animations: 'disabled' });

  const retry = page.getByRole('button', { name: 'Incearca din nou' });
  const box = await retry.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await retry.click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  // The backend was not told, and by now no longer counts the lapsed reservation as current.
  expect(await currentReservation(page, user)).toBeNull();

  await takeOffer(page, oneMinuteOffer(page));
  await expect(countdown).toBeVisible();
  const second = await currentReservation(page, user);
  expect(second).toMatchObject({ status: 'reserved' });
  expect(second?.id).not.toBe(first?.id);
});

test('the congratulations screen: the stars follow the pointer, the share opens the send dialog whose window closes itself, and a double tap on "Toate Ofertele" completes the offer once', async ({
  page,
}) => {
  const user = freshTestUserId();
  await signInFromTheList(page, user);

  // A reservation that the venue confirms: arrival, the code, the console's confirmation, then "OK".
  await takeOffer(page, page.locator('.offer-card').first());
  await page
    .getByRole('alertdialog', { name: 'Oferta expira in:' })
    .getByRole('button', { name: 'AM AJUNS' })
    .click();
  await answerArrivedYes(page);
  const codePopup = page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  const code = (await codePopup.locator('.redemption-code').textContent())?.trim() ?? '';
  await expect.poll(async () => (await currentReservation(page, user))?.status).toBe('arrived');
  const confirmation = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': VENUE_KEY },
    data: { code },
  });
  expect(confirmation.status()).toBe(200);
  await codePopup.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  // The pointer that tapped "OK" would rest over whichever star is drawn where the button was.
  await page.mouse.move(1, 1);
  await page.screenshot({ path: test.info().outputPath('congratulations.png'), animations: 'disabled' });

  // Four of five stars until the pointer rests on the fifth; leaving it restores the four.
  const filled = page.locator('.star-rating__star--filled');
  await expect(filled).toHaveCount(4);
  await page.getByRole('button', { name: '5 stele' }).hover();
  await expect(filled).toHaveCount(5);
  await page.getByText('Felicitari, ai primit').hover();
  await expect(filled).toHaveCount(4);

  const earned = Number((await page.locator('.congratulations__points').textContent())?.replace('PT', ''));
  expect(earned).toBeGreaterThan(0);

  // The share opens the send dialog of the product's site and records the share on the backend.
  const dialogWindow = page.waitForEvent('popup');
  const shared = page.waitForResponse((response) => response.url().endsWith('/api/usershared'));
  await page.getByRole('button', { name: 'Share pe Facebook' }).click();
  const dialog = await dialogWindow;
  const opened = new URL(dialog.url());
  expect(opened.pathname).toBe('/dev/facebook/dialog/send');
  expect(opened.searchParams.get('link')).toBe('https://www.trelvo.ro/');
  expect(opened.searchParams.get('redirect_uri')).toBe(new URL('/dialogcallback.html', page.url()).href);
  const sharedAnswer = await shared;
  expect(sharedAnswer.status()).toBe(200);
  // The badge now says what the reservation earned with the share's bonus, as the server credited it.
  const { bonus } = (await sharedAnswer.json()) as { bonus: number };
  expect(bonus).toBeGreaterThan(0);
  await expect(page.locator('.congratulations__points')).toHaveText(`${earned + bonus}PT`);
  // Sending returns the window to the app's return page, which closes it.
  await dialog.getByRole('link', { name: 'Trimite' }).click();
  await expect.poll(() => dialog.isClosed()).toBe(true);
  await expect(page).toHaveURL(/#\/tab\/code$/);

  // A rating the server has taken is thanked for.
  await page.getByRole('button', { name: '3 stele' }).click();
  await expect(page.getByText('Multumim pentru nota!')).toBeVisible();

  const completions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/completeOffer')) completions.push(request.method());
  });
  await page.getByRole('button', { name: 'Toate Ofertele' }).dblclick();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  expect(completions).toEqual(['POST']);
  expect(await currentReservation(page, user)).toBeNull();
});
