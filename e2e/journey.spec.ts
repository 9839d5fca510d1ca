import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { answerArrivedYes } from './support/reservation';
import { screenSettled } from './support/settled';
import { backToOffersFromTheOfferTapped, freshTestUserId, signInAs } from './support/sign-in';

const VENUE_KEY = 'local-venue-key';

interface ReservationReport {
  reservation: { code: string; status: string; offer_id: number | string } | null;
}

/** The user's current reservation as the backend's test controls report it. */
async function reportedReservation(
  page: Page,
  facebookId: string,
): Promise<ReservationReport['reservation']> {
  const response = await page.request.get(`/dev/control/reservations?user=${facebookId}`, {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as ReservationReport).reservation;
}

async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** The points the profile shows, opened with the bar's menu button; leaves the user on the profile. */
async function profilePoints(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  return Number(await page.locator('.profile__points').textContent());
}

test('the road of a reservation: list, sign-in, details, question, countdown, arrival, code, confirmation, rating, points', async ({
  page,
}) => {
  const facebookId = freshTestUserId();
  const firstOffer = page.locator('.offer-card').first();

  // The first screen is the offers list, under the first-run tutorial.
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(firstOffer).toBeVisible();
  await screenSettled(page);
  await snapshot(page, '01-offers');

  // Without a session, opening an offer leads to the login screen; signing in goes on to that offer.
  await firstOffer.click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  await signInAs(page, facebookId);
  await backToOffersFromTheOfferTapped(page);
  const pointsBefore = await profilePoints(page);
  await page.getByRole('button', { name: 'Inapoi' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await screenSettled(page);

  // The details screen: the offer, its venue in the bar, and the take button.
  await firstOffer.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  const venue = (await page.locator('.offer-detail__venue-name').textContent())?.trim() ?? '';
  expect(venue).not.toBe('');
  await expect(page.locator('.nav-bar__title')).toHaveText(venue);
  await expect(page.locator('.offer-detail__title')).not.toBeEmpty();
  await expect(page.locator('.offer-detail__picture').first()).toBeVisible();
  const points = Number(
    (await page.locator('.offer-detail__fact--points dd').textContent())?.replace(/\D+$/, '').trim(),
  );
  expect(points).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Inapoi' })).toBeVisible();
  await snapshot(page, '02-details');

  // The question screen asks whether the venue can be reached in time.
  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await expect(page).toHaveURL(/#\/tab\/question$/);
  await expect(page.locator('.nav-bar__title')).toHaveText('Confirma');
  await expect(page.locator('.offer-question__text')).toContainText(`Sigur poti ajunge la ${venue} in `);
  await snapshot(page, '03-question');

  // "Da" reserves the offer: the countdown popup runs down to the deadline, and the way back is gone.
  await page.getByRole('button', { name: 'Da' }).click();
  const countdownPopup = page.getByRole('alertdialog', { name: 'Oferta expira in:' });
  await expect(countdownPopup).toBeVisible();
  const countdown = countdownPopup.getByRole('timer');
  await expect(countdown).toHaveText(/^(\d+:)?\d{2}:\d{2}$/);
  const shownFirst = await countdown.textContent();
  await expect(countdown).not.toHaveText(shownFirst ?? '');
  await expect(page.getByRole('button', { name: 'Inapoi' })).toHaveCount(0);
  expect((await reportedReservation(page, facebookId))?.status).toBe('reserved');
  await snapshot(page, '04-countdown');

  // "AM AJUNS" declares the arrival (this browser gives no position, so the app asks first) and shows the
  // code, the one the backend handed out.
  await countdownPopup.getByRole('button', { name: 'AM AJUNS' }).click();
  await answerArrivedYes(page);
  await expect(countdownPopup).toBeHidden();
  const codePopup = page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  await expect(codePopup).toBeVisible();
  const code = (await codePopup.locator('.redemption-code').textContent())?.trim() ?? '';
  expect(code).not.toBe('');
  await expect.poll(async () => (await reportedReservation(page, facebookId))?.status).toBe('arrived');
  expect((await reportedReservation(page, facebookId))?.code).toBe(code);
  await snapshot(page, '05-code');

  // The waiter confirms the code in the venue console.
  const confirmation = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': VENUE_KEY },
    data: { code },
  });
  expect(confirmation.status()).toBe(200);
  expect(await confirmation.json()).toEqual({ status: 'confirmed' });

  // "OK" asks the backend, which now reports the confirmation: on to the congratulations screen.
  await codePopup.getByRole('button', { name: 'OK' }).click();
  await expect(codePopup).toBeHidden();
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await expect(page.getByText('Felicitari, ai primit')).toBeVisible();
  await expect(page.locator('.loading-box')).toHaveCount(0);
  await snapshot(page, '06-congratulations');

  // A star rating goes to the backend for the reservation.
  const rated = page.waitForRequest((request) => request.url().endsWith('/api/rate'));
  await page.getByRole('button', { name: '5 stele' }).click();
  expect((await rated).postDataJSON()).toMatchObject({ rating: 5 });
  await expect(page.getByRole('button', { name: '5 stele' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.loading-box')).toHaveCount(0);
  await snapshot(page, '07-rated');

  // "Toate Ofertele" completes the reservation and returns to the list, with no way back.
  await page.getByRole('button', { name: 'Toate Ofertele' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await expect(firstOffer).toBeVisible();
  await expect(page.getByRole('button', { name: 'Inapoi' })).toHaveCount(0);
  await expect(page.locator('.offers-divider').first()).toBeInViewport();
  expect(await reportedReservation(page, facebookId)).toBeNull();
  await snapshot(page, '08-offers-again');

  // The completion credited the offer's points to the user.
  expect(await profilePoints(page)).toBe(pointsBefore + points);
  await snapshot(page, '09-profile');
});
