import { expect } from '@playwright/test';
import { test } from './support/log-scan';
import { signInToVenue } from './support/portal';
import { backendReservation, countdownPopup, signInFromTheList, takeOffer } from './support/reservation';
import { freshTestUserId } from './support/sign-in';

const CONFIRMATION = 'Sigur renunti? Locul merge la altcineva.';

test('cancel from the countdown popup, the board shows it', async ({ browser, page: customer }) => {
  const user = freshTestUserId();
  await signInFromTheList(customer, user);
  await takeOffer(customer, customer.locator('.offer-card').first());
  await expect(countdownPopup(customer)).toBeVisible();
  const reservation = await backendReservation(customer, user);
  if (reservation === null) throw new Error('The offer taken has no reservation.');

  const staffContext = await browser.newContext({ viewport: { width: 1024, height: 900 } });
  const staff = await staffContext.newPage();
  await signInToVenue(staff, reservation.venue);
  const ours = (group: string) =>
    staff.locator(`.board-group--${group} .board-row[data-code="${reservation.code}"]`);
  await expect(ours('reserved')).toHaveCount(1);

  const cancelled = customer.waitForResponse((response) => response.url().endsWith('/api/cancelreservation'));
  await countdownPopup(customer).getByRole('button', { name: 'Renunta la rezervare' }).click();
  await customer
    .getByRole('dialog', { name: CONFIRMATION })
    .getByRole('button', { name: 'Da, renunt' })
    .click();
  await expect(customer).toHaveURL(/#\/tab\/offers$/);
  expect((await cancelled).status()).toBe(200);
  await expect(ours('cancelled')).toHaveCount(1, { timeout: 1000 });
  await expect(ours('reserved')).toHaveCount(0);
  expect(await backendReservation(customer, user)).toBeNull();
  await staffContext.close();
});

test('cancel while the server is down, then up: the server has it once', async ({ page }) => {
  const user = freshTestUserId();
  await signInFromTheList(page, user);
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(countdownPopup(page)).toBeVisible();

  let serverDown = true;
  const answered: number[] = [];
  await page.route('**/api/cancelreservation', async (route) => {
    if (serverDown) return route.abort('connectionrefused');
    const response = await route.fetch();
    answered.push(response.status());
    return route.fulfill({ response });
  });
  await countdownPopup(page).getByRole('button', { name: 'Renunta la rezervare' }).click();
  await page.getByRole('dialog', { name: CONFIRMATION }).getByRole('button', { name: 'Da, renunt' }).click();
  // The list shows as soon as the cancel is kept, whatever the server.
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await expect(countdownPopup(page)).toHaveCount(0);
  expect((await backendReservation(page, user))?.status).toBe('reserved');

  serverDown = false;
  await expect.poll(() => answered, { timeout: 15_000 }).toEqual([200]);
  expect(await backendReservation(page, user)).toBeNull();
  await page.waitForTimeout(3000);
  expect(answered).toEqual([200]);
});
