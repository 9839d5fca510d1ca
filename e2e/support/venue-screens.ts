import { expect, type Page } from '@playwright/test';
import { reserveFirstOffer, signInToVenue } from './portal';
import type { Visit } from './screens';

/** The offer form's kind choice, by the kind's title. */
export const kindChoice = (page: Page, title: string) =>
  page.getByRole('radio', { name: new RegExp(`^${title}:`) });

/** The venue portal of a venue a customer has just reserved at, on its offers tab with the form open. */
export async function openOfferForm(page: Page): Promise<void> {
  const { venue } = await reserveFirstOffer(page.context());
  await signInToVenue(page, venue);
  await page.getByRole('link', { name: 'Oferte' }).click();
  await expect(page.getByRole('region', { name: /Active acum/ })).toBeVisible();
  await page.getByRole('button', { name: 'Oferta noua' }).click();
}

/**
 * The venue's offer form refused empty and then filled in, and its history with a reservation in the
 * chart and the tables, each handed to `visit`.
 */
export async function visitVenueForms(page: Page, visit: Visit): Promise<void> {
  await openOfferForm(page);
  await kindChoice(page, 'Doua produse, la pret redus').check();
  await page.getByRole('button', { name: 'Publica oferta' }).click();
  await expect(page.getByRole('alert').getByRole('listitem')).toHaveCount(4);
  await visit(page, 'the offer form with its problems listed', 'venue-form-problems');
  await page.getByLabel('Primul produs', { exact: true }).fill('Burger vita');
  await page.getByLabel('Al doilea produs', { exact: true }).fill('Limonada casei');
  await page.getByLabel('Pret intreg (ron)', { exact: true }).fill('45');
  await page.getByLabel('Pret redus (ron)', { exact: true }).fill('32,5');
  await expect(page.locator('.offer-preview .preview-badge')).toHaveText('32.5ron');
  await visit(page, 'the offer form filled, with its preview', 'venue-form-filled');
  await page.getByRole('button', { name: 'Renunta' }).click();
  await page.getByRole('link', { name: 'Istoric' }).click();
  await expect(page.locator('.history-chart svg rect').first()).toBeAttached();
  await visit(page, "the venue's history with its chart", 'venue-history');
}
