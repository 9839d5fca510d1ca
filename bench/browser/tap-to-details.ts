import type { Browser, Page } from '@playwright/test';
import { freshTestUserId, signInAs } from '../../e2e/support/sign-in';
import { benchContext, throttle } from './page-probes';

const TAPS = 5;

/** From a tap on the first card to the first frame with the details of its offer drawn. */
async function timedTap(page: Page): Promise<number> {
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let downAt: number | undefined;
        document.addEventListener('pointerdown', () => (downAt ??= performance.now()), {
          capture: true,
          once: true,
        });
        const look = (time: number) => {
          if (
            downAt !== undefined &&
            document.querySelector('section[data-state="tab.details"]:not([hidden]) .offer-detail__badge')
          ) {
            resolve(time - downAt);
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await page.locator('.offer-card').first().click();
  return measured;
}

/**
 * A signed-in user on the throttled phone taps a card: the first tap of the run (the details screen
 * entered for the first time), then later taps after going back each time.
 */
export async function tapToDetails(
  browser: Browser,
  appUrl: string,
): Promise<{ first: number[]; later: number[] }> {
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < TAPS; run++) {
    const context = await benchContext(browser, { serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.locator('.offer-card').first().click();
      await signInAs(page, freshTestUserId());
      await page.waitForURL(/#\/tab\/offers$/);
      await page.locator('.loading-overlay').waitFor({ state: 'detached' });
      // The screens' code comes ahead once the list is shown and the device idle.
      await page.waitForTimeout(2500);
      await throttle(page);
      first.push(await timedTap(page));
      await page.getByRole('button', { name: 'Inapoi' }).click();
      await page.locator('.loading-overlay').waitFor({ state: 'detached' });
      later.push(await timedTap(page));
    } finally {
      await context.close();
    }
  }
  return { first, later };
}
