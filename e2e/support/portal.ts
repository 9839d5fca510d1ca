import { type BrowserContext, expect, type Page } from '@playwright/test';
import { backendReservation, countdownPopup, signInFromTheList, takeOffer, VENUE_KEY } from './reservation';
import { freshTestUserId } from './sign-in';

/** The operator key of the local backend. */
export const OPERATOR_KEY = 'local-admin-key';

/**
 * Signs the venue portal in as `venue` with `key` (the local venue key unless given), naming the device
 * `deviceName` (the browser's default name unless given); ends on its board.
 */
export async function signInToVenue(
  page: Page,
  venue: string,
  key: string = VENUE_KEY,
  deviceName?: string,
): Promise<void> {
  await page.goto('/venue/');
  await page.getByLabel('Localul', { exact: true }).selectOption({ label: venue });
  if (deviceName !== undefined) await page.getByLabel('Numele acestui dispozitiv').fill(deviceName);
  await page.getByLabel('Cheia localului', { exact: true }).fill(key);
  await page.getByRole('button', { name: 'Conectare' }).click();
  await expect(page.getByRole('heading', { name: venue, level: 1 })).toBeVisible();
}

/** Signs the operator console in with the local operator key; ends on the list of venues. */
export async function signInAsOperator(page: Page): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('Cheia de operator').fill(OPERATOR_KEY);
  await page.getByRole('button', { name: 'Intra' }).click();
  await expect(page.getByRole('heading', { name: 'Localuri' })).toBeVisible();
}

/** A fresh customer, in a page of its own, takes the first offer of the app's list; gives its venue and code. */
export async function reserveFirstOffer(context: BrowserContext): Promise<{ venue: string; code: string }> {
  const customer = await context.newPage();
  const user = freshTestUserId();
  await signInFromTheList(customer, user);
  await takeOffer(customer, customer.locator('.offer-card').first());
  await expect(countdownPopup(customer)).toBeVisible();
  const reservation = await backendReservation(customer, user);
  if (reservation === null) throw new Error('The offer taken has no reservation.');
  await customer.close();
  return { venue: reservation.venue, code: reservation.code };
}

/** The venue portal's arrival takeover. */
export const arrivalTakeover = (page: Page) => page.getByRole('alertdialog', { name: 'A ajuns un client' });

/** The code on the takeover, or null when no takeover shows. */
async function codeOnTakeover(page: Page): Promise<string | null> {
  // Read without waiting: the takeover may go between two looks.
  const shown = await arrivalTakeover(page)
    .locator('.takeover__code')
    .evaluateAll((codes) => codes[0]?.textContent ?? null);
  return shown === null ? null : shown.replace(/^Codul\s*/, '');
}

/**
 * "Mai tarziu" on every arrival the takeover shows before `code`'s (arrivals other tests left at the
 * venue), or on all of them without one; ends with `code` on the takeover, or with no takeover.
 */
export async function putOffArrivalsBefore(page: Page, code?: string): Promise<void> {
  for (let shown = await codeOnTakeover(page); shown !== null && shown !== code; ) {
    await arrivalTakeover(page).getByRole('button', { name: 'Mai tarziu' }).click();
    const before = shown;
    await expect.poll(() => codeOnTakeover(page)).not.toBe(before);
    shown = await codeOnTakeover(page);
  }
}
