import { expect, type Page } from '@playwright/test';
import { test } from './support/log-scan';

const screen = (page: Page, state: string) => page.locator(`section[data-state="${state}"]`);
// The bar's buttons: the tutorial over the first screen has a back arrow of its own.
const barButton = (page: Page, name: string) =>
  page.locator('.nav-bar').getByRole('button', { name, exact: true });

/** Opens the app and waits for the start-up sequence: without a stored token the restore fails, after the guard. */
async function openSignedOut(page: Page, address = '/'): Promise<void> {
  const restoreFailed = page.waitForEvent('console', (message) =>
    message.text().startsWith('updateLoginFromToken error:'),
  );
  await page.goto(address);
  await restoreFailed;
}

/** A change the user makes by typing an address. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
}

async function skipTutorial(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: /Sari peste/ });
  await skip.click();
  await expect(page.getByRole('dialog', { name: 'Tutorial' })).toBeHidden();
}

async function expectTouchTarget(page: Page, name: string): Promise<void> {
  const box = await barButton(page, name).boundingBox();
  expect(box, `the "${name}" button is drawn`).not.toBeNull();
  expect(box!.width, `width of "${name}"`).toBeGreaterThanOrEqual(44);
  expect(box!.height, `height of "${name}"`).toBeGreaterThanOrEqual(44);
}

test.describe('navigation and the login guard', () => {
  test('the first screen of every run is the offers list, entered before the guard', async ({ page }) => {
    await openSignedOut(page, '/#/tab/profile');

    await expect(page).toHaveURL(/#\/tab\/offers$/);
    await expect(screen(page, 'tab.offers')).toBeVisible();
    await expect(screen(page, 'tab.profile')).toHaveCount(0);
    await expect(page.locator('.nav-bar')).toBeVisible();
    await expect(barButton(page, 'Inapoi')).toHaveCount(0);
    for (const name of ['Harta', 'Meniu']) await expectTouchTarget(page, name);
  });

  test('signed out, a change to a tab screen lands on the login screen, and going back cannot get round it', async ({
    page,
  }) => {
    await openSignedOut(page);
    await skipTutorial(page);

    await typeAddress(page, '#/tab/map');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'tab.map')).toHaveCount(0);
    await expect(page.locator('.nav-bar')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('guarded-login.png') });

    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'tab.offers')).toBeHidden();

    // The offers list is open to a signed-out user: the login screen's way back leads there.
    await typeAddress(page, '#/tab/offers');
    await expect(page).toHaveURL(/#\/tab\/offers$/);
    await expect(screen(page, 'tab.offers')).toBeVisible();
  });

  test('signed in, the back button shows where there is a way back and leads there', async ({ page }) => {
    await openSignedOut(page);
    await skipTutorial(page);
    await typeAddress(page, '#/tab/map');
    await expect(page).toHaveURL(/#\/login$/);

    const dialogWindow = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
    const dialog = await dialogWindow;
    await dialog.getByRole('link', { name: 'Andrei Popescu' }).click();
    // The sign-in goes on to the map it interrupted.
    await expect(page).toHaveURL(/#\/tab\/map$/);
    await expect(screen(page, 'tab.map')).toBeVisible();
    await expect(barButton(page, 'Inapoi')).toBeVisible();
    // The bar stays across the top, however focus moved through the tutorial and the login screen.
    expect((await page.locator('.nav-bar').boundingBox())?.y).toBe(0);
    for (const name of ['Inapoi', 'Harta', 'Meniu']) await expectTouchTarget(page, name);
    await page.screenshot({ path: test.info().outputPath('navigation-bar.png') });

    await barButton(page, 'Inapoi').click();
    await expect(page).toHaveURL(/#\/tab\/offers$/);
    await expect(screen(page, 'tab.offers')).toBeVisible();
    await expect(barButton(page, 'Inapoi')).toHaveCount(0);
  });
});
