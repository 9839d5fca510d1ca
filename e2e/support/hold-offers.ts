import type { Page } from '@playwright/test';

/**
 * Holds the backend's answer to every read of the offers until the returned step releases it, so a test
 * can see what the app shows while it waits (the loading overlay). The page comes as built, without the
 * offers the server puts in it, as the service worker's kept page does, so the app reads them itself.
 */
export async function holdOffersAnswer(page: Page): Promise<() => void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const built = await route.fetch({ url: new URL('/index.html', route.request().url()).href });
      await route.fulfill({ response: built });
    },
  );
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === '/tables/Offer',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}
