/*
 * Draws the app's screens at four sizes and fails when text is cut, spills out or breaks inside a
 * word. The same group of tests is registered once per layout. Its walks, imported from the
 * support files, do the navigating and are handed one shared callback that takes the picture and
 * does the checking. A last group repeats the text checks on the offers list card by card, at the
 * narrowest width with doubled text.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/log-scan';
import { overflowingElements } from './support/overflow';
import {
  type Visit,
  visitEmptyList,
  visitFriendsAndMap,
  visitOfflineList,
  walkTheRoad,
  walkToTooLate,
} from './support/screens';
import { scaleText } from './support/text-size';
import { visitVenueForms } from './support/venue-screens';
import { wordsBrokenAcrossLines } from './support/word-breaks';

/** The sizes every screen is drawn at: a small phone, a common one, one held sideways, and 200% text. */
const LAYOUTS = [
  { name: '320x568', viewport: { width: 320, height: 568 }, textScale: 1 },
  { name: '390x844', viewport: { width: 390, height: 844 }, textScale: 1 },
  { name: '844x390', viewport: { width: 844, height: 390 }, textScale: 1 },
  { name: '390x844-text200', viewport: { width: 390, height: 844 }, textScale: 2 },
] as const;

/** How many lines the text of the element `selector` is drawn on. */
function linesOf(target: Page, selector: string): Promise<number> {
  return target.locator(selector).evaluate((element) => {
    // A range over the contents gives rectangles for the pieces of text rather than one box for
    // the element, so each wrapped line adds its own top. Rounding merges pieces of one line: tops
    // of 99.8 and 100.2 both become 100 and count once.
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

for (const layout of LAYOUTS) {
  test.describe(`every screen at ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    // The picture is taken before the checks, so a failing screen still leaves its screenshot. The
    // layout name in the file name tells the sizes apart.
    const measure: Visit = async (target, name, slug) => {
      await target.screenshot({ path: test.info().outputPath(`${layout.name}-${slug}.png`) });
      expect(await overflowingElements(target), `text cut or spilling on ${name}`).toEqual([]);
      if (slug === 'code') expect(await linesOf(target, '.redemption-code'), 'lines of the code').toBe(1);
      expect(await wordsBrokenAcrossLines(target), `words broken in the middle on ${name}`).toEqual([]);
    };

    // The scale has to be in place before the walk starts, so it is set here and not inside the
    // callback.
    test.beforeEach(async ({ page }) => scaleText(page, layout.textScale));

    test('the road of a reservation', ({ page }) => walkTheRoad(page, measure));
    test('the too-late screen', ({ page }) => walkToTooLate(page, measure));
    test('the empty list', ({ page }) => visitEmptyList(page, measure));
    test('the offline list', ({ page }) => visitOfflineList(page, measure));
    test('the profile with friends and the map', ({ page }) => visitFriendsAndMap(page, measure));
    test("the venue portal's offer form and history", ({ page }) => visitVenueForms(page, measure));
  });
}

test.describe('the list at 320x568 with 200% text', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('every card keeps its name, badge, time and points inside it, whole words on each line', async ({
    page,
  }) => {
    await scaleText(page, 2);
    await page.goto('/');
    await page.getByRole('button', { name: /Sari peste/ }).click();
    const cards = page.locator('.offer-card');
    await expect(cards.first()).toBeVisible();
    // Rows far from the screen are not laid out: each card is measured once scrolled to.
    for (let index = 0; index < (await cards.count()); index += 1) {
      await cards.nth(index).scrollIntoViewIfNeeded();
      // Both checks look at the whole page, so the index in the message tells which card was
      // scrolled to, not which one is at fault.
      expect(await overflowingElements(page), `text cut or spilling by card ${index}`).toEqual([]);
      expect(await wordsBrokenAcrossLines(page), `words broken in the middle by card ${index}`).toEqual([]);
    }
    await page.screenshot({ path: test.info().outputPath('320x568-text200-list.png'), fullPage: true });
  });
});
