import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { benchContext } from './page-probes';

/**
 * Builds the floor: the app's own first screen as the app drew it (its cards, its markup), with the
 * app's entry stylesheet file (the other screens' stylesheets and the tutorial left out) and no script, written beside the app as `floor.html` so the same server sends
 * it. What the app cannot beat is what this page costs.
 */
export async function writeFloorPage(browser: Browser, origin: string, appDir: string): Promise<string> {
  const stylesheet = readdirSync(join(appDir, 'assets')).find((name) => /^index-.+\.css$/.test(name));
  if (!stylesheet) throw new Error('The build has no entry stylesheet to give the floor page.');
  const context = await benchContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('.offer-card').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const html = await page.evaluate((cssFile) => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll(
        'script, style, link[rel="modulepreload"], link[rel="stylesheet"], .modal, .loading-overlay',
      )) {
        element.remove();
      }
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `./assets/${cssFile}`;
      copy.querySelector('head')?.append(link);
      return `<!doctype html>\n${copy.outerHTML.replace(/<!--[\s\S]*?-->/g, '')}`;
    }, stylesheet);
    const cards = (html.match(/class="offer-card"/g) ?? []).length;
    if (cards === 0) throw new Error('The floor page came out without offer cards.');
    writeFileSync(join(appDir, 'floor.html'), html);
    return `${origin}/floor.html`;
  } finally {
    await context.close();
  }
}
