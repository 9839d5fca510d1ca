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
