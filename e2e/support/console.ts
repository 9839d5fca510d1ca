import { expect, type Page } from '@playwright/test';
import { signInAsOperator } from './portal';

/** The operator's figures of the last week, drawn. */
export async function onFigures(page: Page): Promise<void> {
  await signInAsOperator(page);
  await page.getByRole('button', { name: 'Statistici' }).click();
  await expect(page.getByRole('heading', { name: 'Localurile' })).toBeVisible();
}

/** A fresh one-time sign-in link for `venue`, drawn as its QR code; gives the link's address. */
export async function issueSignInLink(page: Page, venue: string): Promise<string> {
  await signInAsOperator(page);
  const card = page
    .locator('.venue-card')
    .filter({ has: page.getByRole('heading', { name: venue, exact: true }) });
  await card.getByRole('button', { name: 'Conecteaza un telefon' }).click();
  await page.getByRole('button', { name: 'Creeaza linkul' }).click();
  await expect(page.getByRole('img', { name: /Codul QR/ })).toBeVisible();
  return page.getByLabel('Linkul', { exact: true }).inputValue();
}

/** The venue portal opened by a fresh sign-in link of `venue`, before its sign-in. */
export async function onLinkSignIn(page: Page, venue: string): Promise<void> {
  const address = await issueSignInLink(page, venue);
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Conectare', exact: true })).toBeVisible();
}
