import type { Browser, Page } from '@playwright/test';
import { freshTestUserId, signInAs } from '../../e2e/support/sign-in';
import { benchContext, throttle } from './page-probes';

const TAPS = 5;

async function expectSoon(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The session was not restored within 30 s.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** From a tap on the first card to the first frame with the details of its offer drawn. */
async function timedTap(page: Page): Promise<number> {
  // Together, so a failed tap fails the case instead of leaving the page's wait behind.
  const [ms] = await Promise.all([
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let downAt: number | undefined;
          document.addEventListener(
            'pointerdown',
            () => {
              downAt ??= performance.now();
            },
            { capture: true, once: true },
          );
          const look = (time: number) => {
            const shown = document.querySelector(
              'section[data-state="tab.details"]:not([hidden]) .offer-detail__badge',
            );
            if (downAt !== undefined && shown) {
              resolve(time - downAt);
              return;
            }
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    ),
    page.locator('.offer-card').first().click(),
  ]);
  return ms;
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
      // A new run with the stored session: the list (its first offers come with the page), then the list
      // read again once the session is restored.
      let offerReads = 0;
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === '/tables/Offer') offerReads += 1;
      });
      await page.goto(appUrl);
      await page.waitForFunction(() => document.querySelector('.offer-card') !== null);
      await expectSoon(() => offerReads >= 1);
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
