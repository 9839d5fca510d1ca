import { expect, type Locator, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../../src/js/settings';
import { backToOffersFromTheOfferTapped, signInAs } from './sign-in';

/** The venue key of the local backend's seeded venues. */
export const VENUE_KEY = 'local-venue-key';

export interface BackendReservation {
  id: number | string;
  code: string;
  status: string;
  deadline: string;
  /** The name of the offer's venue. */
  venue: string;
}

/** The test user's current reservation as the backend holds it, or null. */
export async function backendReservation(page: Page, user: string): Promise<BackendReservation | null> {
  const response = await page.request.get(`/dev/control/reservations?user=${user}`, {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { reservation: BackendReservation | null }).reservation;
}

/** The user's points as the backend counts them, asked with the user's own session token. */
export async function backendPoints(page: Page, sessionToken: string): Promise<number> {
  const response = await page.request.post('/api/getpoints', {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY, 'X-ZUMO-AUTH': sessionToken },
    data: {},
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { points: number }).points;
}

/** The waiter confirms `code` in the venue console. */
export async function confirmAtVenue(page: Page, code: string): Promise<void> {
  const confirmation = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': VENUE_KEY },
    data: { code },
  });
  expect(confirmation.status(), await confirmation.text()).toBe(200);
}

/**
 * From the first launch, past the tutorial, signed in as the test user `user`, back on the offers list.
 * Hands back the session token.
 */
export async function signInFromTheList(page: Page, user: string): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/login$/);
  const token = await signInAs(page, user);
  await backToOffersFromTheOfferTapped(page);
  return token;
}

/** From the offers list, takes the offer of `card`: its details, "Ia oferta", then "Da"; gives its points. */
export async function takeOffer(page: Page, card: Locator): Promise<number> {
  await card.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  const points = Number(
    (await page.locator('.offer-detail__fact--points dd').textContent())?.replace(/\D+$/, '').trim(),
  );
  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await expect(page).toHaveURL(/#\/tab\/question$/);
  await page.getByRole('button', { name: 'Da' }).click();
  return points;
}

export const countdownPopup = (page: Page) => page.getByRole('alertdialog', { name: 'Oferta expira in:' });
export const codePopup = (page: Page) => page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
export const arrivalQuestion = (page: Page) => page.getByRole('dialog', { name: /^Esti la .+\?$/ });

/**
 * "Da, am ajuns" on the question "AM AJUNS" asks where the phone cannot vouch for being at the venue, once
 * the question takes taps (it ignores them for a moment after opening).
 */
export async function answerArrivedYes(page: Page): Promise<void> {
  const yes = arrivalQuestion(page).getByRole('button', { name: 'Da, am ajuns' });
  await expect(yes).not.toHaveAttribute('aria-disabled', 'true');
  await yes.click();
}

/**
 * "AM AJUNS" on the countdown from a browser that gives no position, as the tests' browser does unless a
 * test places it: the app asks "Esti la <venue>?", and the user says yes.
 */
export async function declareArrival(page: Page): Promise<void> {
  await countdownPopup(page).getByRole('button', { name: 'AM AJUNS' }).click();
  await answerArrivedYes(page);
}

/** The code popup's "OK", once the popup takes taps (it ignores them for a moment after opening). */
export async function tapCodeOk(page: Page): Promise<void> {
  const ok = codePopup(page).getByRole('button', { name: 'OK' });
  await expect(ok).not.toHaveAttribute('aria-disabled', 'true');
  await ok.click();
}
