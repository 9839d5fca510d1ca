import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { freshTestUserId, signInAs } from './support/sign-in';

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

/** The card of the seed's one-minute offer, the only one at its venue. */
const oneMinuteOffer = (page: Page) =>
  page
    .locator('.offers-divider', { hasText: 'Club Subsol' })
    .locator('xpath=following-sibling::li[1]')
    .locator('.offer-card');

/** From the offers list, takes the one-minute offer: its details, "Ia oferta", then "Da" to the question. */
async function takeOneMinuteOffer(page: Page): Promise<void> {
  await oneMinuteOffer(page).click();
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

  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await oneMinuteOffer(page).click();
  await expect(page).toHaveURL(/#\/login$/);
  await signInAs(page, user);
  await expect(page).toHaveURL(/#\/tab\/offers$/);

  await takeOneMinuteOffer(page);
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

  await takeOneMinuteOffer(page);
  await expect(countdown).toBeVisible();
  const second = await currentReservation(page, user);
  expect(second).toMatchObject({ status: 'reserved' });
  expect(second?.id).not.toBe(first?.id);
});
