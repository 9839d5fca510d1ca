import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { benchContext } from './page-probes';

/** What the floor leaves out of the app's first screen: its script, and what covers the list or is hidden. */
const LEFT_OUT = '.modal, .loading-overlay';

/**
 * Runs in the app's page once its first screen is drawn: the page as static markup, with every stylesheet
 * the drawn screen uses (one with a rule matching an element of it) written inline, in the document's
 * order, as the app's first frame carries its own. The page then pays no round trip for a style.
 */
const STATIC_FIRST_SCREEN = (leftOut: string): string => {
  const shown = (selector: string): boolean => {
    try {
      // Pseudo-elements match no element; what they hang on does.
      const elements = document.querySelectorAll(
        selector.replace(/::?(before|after|placeholder|marker)\b/g, ''),
      );
      return [...elements].some((element) => !element.closest(leftOut));
    } catch {
      return false;
    }
  };
  const usesRule = (rules: CSSRuleList): boolean =>
    [...rules].some((rule) =>
      rule instanceof CSSStyleRule
        ? shown(rule.selectorText)
        : 'cssRules' in rule && usesRule(rule.cssRules as CSSRuleList),
    );
  const styles = [...document.styleSheets]
    .filter((sheet) => usesRule(sheet.cssRules))
    .map((sheet) => `<style>${[...sheet.cssRules].map((rule) => rule.cssText).join('\n')}</style>`);
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll(
    `script, style, link[rel="modulepreload"], link[rel="stylesheet"], ${leftOut}`,
  )) {
    element.remove();
  }
  const head = copy.querySelector('head');
  if (head) head.innerHTML += styles.join('\n');
  return `<!doctype html>\n${copy.outerHTML.replace(/<!--[\s\S]*?-->/g, '')}`;
};

/**
 * Builds the floor: the app's own first screen as the app drew it (its cards, its markup, the styles it
 * uses inline) and no script, written beside the app as `floor.html` so the same server sends it. What the
 * app cannot beat is what this page costs.
 */
export async function writeFloorPage(browser: Browser, origin: string, appDir: string): Promise<string> {
  const context = await benchContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('.offer-card').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    const html = await page.evaluate(STATIC_FIRST_SCREEN, LEFT_OUT);
    const cards = (html.match(/class="offer-card"/g) ?? []).length;
    if (cards === 0) throw new Error('The floor page came out without offer cards.');
    if (!html.includes('<style>'))
      throw new Error('The floor page came out without the styles of its screen.');
    writeFileSync(join(appDir, 'floor.html'), html);
    return `${origin}/floor.html`;
  } finally {
    await context.close();
  }
}
