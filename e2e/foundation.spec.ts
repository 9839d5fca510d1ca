import { expect } from '@playwright/test';
import { holdOffersAnswer } from './support/hold-offers';
import { test } from './support/log-scan';

test('the first screen comes up in the tab frame, and the loading overlay comes and goes', async ({
  page,
  logScan: logs,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The offers list shows the overlay while it fetches; holding that answer keeps the overlay up long enough
  // to be seen, and releasing it must take the overlay away.
  const releaseOffers = await holdOffersAnswer(page);

  await page.goto('/');

  await expect(page).toHaveURL(/#\/tab\/offers$/);
  const navBar = page.locator('section[data-state="tab"] .nav-bar');
  await expect(navBar).toBeVisible();
  await expect(navBar.getByRole('button', { name: 'Harta' })).toBeVisible();
  await expect(navBar.getByRole('button', { name: 'Meniu' })).toBeVisible();
  await expect(page.locator('section[data-state="tab.offers"]')).toBeVisible();
  const overlay = page.getByRole('progressbar', { name: 'Se incarca' });
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('first-screen-loading.png') });

  releaseOffers();

  await expect(overlay).toBeHidden();
  // The first launch shows the tutorial over the list; past it, the frame is what the user sees.
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.tutorial')).toBeHidden();
  await expect(navBar.getByRole('heading')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('first-screen-loaded.png') });
  // A first launch has no stored token: the restore fails with its log line and nothing else happens.
  await expect.poll(() => logs.lines).toContain('updateLoginFromToken error:"NO TOKEN"');
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  // An unhandled rejection in start-up would show here as a page error.
  expect(pageErrors).toEqual([]);
});
