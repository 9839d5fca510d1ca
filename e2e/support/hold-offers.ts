import type { Page } from '@playwright/test';

/**
 * Holds the backend's answer to every read of the offers until the returned step releases it, so a test
 * can see what the app shows while it waits (the loading overlay).
 */
export async function holdOffersAnswer(page: Page): Promise<() => void> {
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
