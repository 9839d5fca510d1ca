/*
 * Follows a venue's favourite mark through the places that show it: the hearts on the list, the
 * chip that filters the list, a reload, a second browser context of the same user and the details
 * screen. The helpers read the state back from `aria-pressed` and from the hearts' "Favorit: "
 * labels, so they depend on that wording. Each test signs in with its own user id, because the
 * marks belong to the user and both tests start from none.
 */
import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import { signInFromTheList } from './support/reservation';
import { screenSettled } from './support/settled';
import { freshTestUserId } from './support/sign-in';

/**
 * The colon and space in the pattern keep the "Favorite" chip from matching.
 */
const hearts = (page: Page) => page.locator('.offers-divider').getByRole('button', { name: /^Favorit: / });
const chip = (page: Page) => page.getByRole('button', { name: 'Favorite', exact: true });

/** The venue names of the list's lines, in order. */
const venuesShown = (page: Page) => page.locator('.offers-divider__name').allTextContents();

/** The names of the venues whose heart is pressed. */
async function favouritesShown(page: Page): Promise<string[]> {
  // `evaluateAll` reads at once and gives an empty array when nothing matches, so the chip's
  // appearance is awaited first.
  await expect(chip(page)).toBeVisible();
  const pressed = hearts(page).and(page.locator('[aria-pressed="true"]'));
  return (await pressed.evaluateAll((all) => all.map((heart) => heart.getAttribute('aria-label') ?? ''))).map(
    (label) => label.replace(/^Favorit: /, ''),
  );
}

test('a heart marks a favourite venue, the chip shows only its offers, and it follows the user', async ({
  browser,
  page,
}) => {
  const user = freshTestUserId();
  await signInFromTheList(page, user);
  const venues = await venuesShown(page);
  // With only two venues the second would also be the last, and the loop below would press the
  // same heart twice.
  expect(venues.length).toBeGreaterThan(2);
  expect(await favouritesShown(page)).toEqual([]);

  // Two venues, the second and the last, so the filtered list keeps the list's order across a gap.
  const chosen = [venues[1] ?? '', venues.at(-1) ?? ''];
  for (const venue of chosen) {
    // Listening starts before the click, so a quick answer is not missed. Awaiting it in each
    // round means both marks are answered before the reload further down.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/favorite'));
    await page.getByRole('button', { name: `Favorit: ${venue}`, exact: true }).click();
    expect((await saved).status()).toBe(200);
  }
  expect(await favouritesShown(page)).toEqual(chosen);

  await chip(page).click();
  // The names are read without waiting, so the chip's pressed state is awaited first.
  await expect(chip(page)).toHaveAttribute('aria-pressed', 'true');
  expect(await venuesShown(page)).toEqual(chosen);
  await screenSettled(page);
  await expectNoAxeViolations(page, 'the list of favourite venues');

  await page.reload();
  expect(await favouritesShown(page)).toEqual(chosen);

  // A new context shares no cookies or local storage with the first, so the marks can reach it
  // only through the user's sign-in.
  const otherPhone = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const second = await otherPhone.newPage();
  await signInFromTheList(second, user);
  expect(await favouritesShown(second)).toEqual(chosen);
  await otherPhone.close();
});

test('the heart on the details screen is the same favourite as on the list', async ({ page }) => {
  await signInFromTheList(page, freshTestUserId());
  // Read while the list is still showing. The test relies on the first card belonging to the first
  // venue line.
  const venue = (await venuesShown(page))[0] ?? '';
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  const heart = page.getByRole('button', { name: `Favorit: ${venue}`, exact: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await screenSettled(page);
  await expectNoAxeViolations(page, 'the details with a favourite venue');

  await page.locator('.nav-bar').getByRole('button', { name: 'Inapoi' }).click();
  expect(await favouritesShown(page)).toEqual([venue]);
});
