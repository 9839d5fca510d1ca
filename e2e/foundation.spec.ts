import { expect, type Page } from '@playwright/test';
import { holdOffersAnswer } from './support/hold-offers';
import { test } from './support/log-scan';
import { freshTestUserId, signInAs } from './support/sign-in';

/** Every script file the page has fetched, by name, with whether it started before the first card. */
function scriptsFetched(page: Page): Promise<{ name: string; beforeFirstCard: boolean }[]> {
  return page.evaluate(() => {
    const firstCard = (window as { firstCardAt?: number }).firstCardAt ?? Number.POSITIVE_INFINITY;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace(/^.*\//, ''),
        beforeFirstCard: entry.startTime < firstCard,
      }));
  });
}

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

test("a returning user's first card, drawn by the server, needs the head start alone; the entry and the adapters come after it, and Cordova's never", async ({
  page,
  context,
}) => {
  // A first visit: past the tutorial, signed in from the login screen an offer leads to.
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/login$/);
  await signInAs(page, freshTestUserId());
  await page.close();

  const returning = await context.newPage();
  await returning.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('.offer-card')) return;
      Object.assign(window, { firstCardAt: performance.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const restored = returning.waitForResponse((response) => response.url().endsWith('/login/facebook'));
  await returning.goto('/');
  await expect(returning.locator('.offer-card').first()).toBeVisible();
  expect((await restored).status()).toBe(200);

  // Once the list has drawn its offers, the code its screens use is fetched ahead of the first tap.
  const laterAdapters = [
    /^browser-facebook-/,
    /^browser-graph-/,
    /^browser-notifications-/,
    /^leaflet-map-view-/,
  ];
  await expect
    .poll(async () => {
      const names = (await scriptsFetched(returning)).map((script) => script.name);
      return laterAdapters.filter((chunk) => !names.some((name) => chunk.test(name))).length;
    })
    .toBe(0);
  const scripts = await scriptsFetched(returning);
  expect(
    scripts
      .filter((script) => script.beforeFirstCard)
      .map((script) => script.name)
      .sort(),
  ).toEqual([expect.stringMatching(/^head-start-[\w-]+\.js$/)]);
  expect(scripts.map((script) => script.name).filter((name) => name.includes('cordova'))).toEqual([]);
  // Nor is the Cordova code inside the entry chunk: none of the plugins' globals is named there.
  const entry = scripts.find((script) => script.name.startsWith('index-'));
  expect(entry?.beforeFirstCard).toBe(false);
  const entryCode = await (await returning.request.get(`/assets/${entry?.name}`)).text();
  for (const pluginGlobal of [
    'facebookConnectPlugin',
    'resolveLocalFileSystemURL',
    'InAppBrowser',
    'codePush',
  ]) {
    expect(entryCode, pluginGlobal).not.toContain(pluginGlobal);
  }
});
