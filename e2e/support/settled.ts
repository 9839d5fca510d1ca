import { expect, type Page } from '@playwright/test';

/**
 * Waits until the shown screen is idle: no loading overlay, and every slide and fade over (a screen's entry,
 * a modal leaving). A locator click on a card still sliding in finds it partly outside the list and scrolls
 * the list to reveal it, which no finger does; a check of colours or sizes taken mid-slide measures a
 * screen half faded in. Animations that never end (the reserved venue's pulse) are not waited for.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('.loading-box')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
