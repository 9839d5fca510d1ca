import { expect, type Page } from '@playwright/test';

/** A Facebook id of the stand-in that no earlier run has used, so a test starts without a reservation. */
export function freshTestUserId(): string {
  return String(100_000 + Math.floor(Math.random() * 1_000_000_000));
}

/**
 * Signs in from the login screen through the stand-in Facebook dialog as the test user `facebookId`
 * (any numeric id is a test user of its own); hands back the session token the backend issued.
 */
export async function signInAs(page: Page, facebookId: string): Promise<string> {
  const dialogWindow = page.waitForEvent('popup');
  const signIn = page.waitForResponse(
    (response) => response.url().endsWith('/login/facebook') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  const dialog = await dialogWindow;
  const asUser = new URL(dialog.url());
  asUser.searchParams.set('user', facebookId);
  // Not `goto`: the window closes itself once the sign-in has returned, before any load could be awaited.
  await dialog.evaluate((address) => window.location.assign(address), asUser.href);
  const session = await signIn;
  expect(session.status()).toBe(200);
  await expect.poll(() => dialog.isClosed()).toBe(true);
  return ((await session.json()) as { authenticationToken: string }).authenticationToken;
}

/**
 * After a sign-in that an offer's card led to: the app has gone on to that offer's details; the bar's
 * back button returns to the offers list, where this leaves the user with the overlay gone.
 */
export async function backToOffersFromTheOfferTapped(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  await page.locator('.nav-bar').getByRole('button', { name: 'Inapoi' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);
}
