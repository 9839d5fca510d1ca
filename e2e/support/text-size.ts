import type { Page } from '@playwright/test';

/** The browser's own text size, as a user sets it: every size given in rem follows it. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}
