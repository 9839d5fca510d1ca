import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { benchContext } from './page-probes';

/**
 * What the floor leaves out of the app's first screen besides its script: what covers the list or is
 * hidden; a first-run user's floor keeps the tutorial over the list.
 */
const LEFT_OUT = {
  returning: '.modal, .loading-overlay',
  firstRun: '.modal:not(.is-shown), .loading-overlay',
};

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
 * uses inline; for a first-run user, the tutorial's first slide over them) and no script, written beside
 * the app as `floor.html` (`floor-first-run.html`) so the same server sends it. What the app cannot beat is
 * what this page costs.
 */
export async function writeFloorPage(
  browser: Browser,
  origin: string,
  appDir: string,
  user: keyof typeof LEFT_OUT = 'returning',
): Promise<string> {
  const context = await benchContext(browser, { serviceWorkers: 'block' });
  try {
    if (user === 'returning') {
      await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    }
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('.offer-card').first().waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    if (user === 'firstRun') {
      await page.waitForFunction(() => {
        const picture = document.querySelector<HTMLImageElement>('.modal.is-shown img');
        return picture?.complete === true && picture.naturalWidth > 0;
      });
    }
    const html = await page.evaluate(STATIC_FIRST_SCREEN, LEFT_OUT[user]);
    const cards = (html.match(/class="offer-card"/g) ?? []).length;
    if (cards === 0) throw new Error('The floor page came out without offer cards.');
    if (!html.includes('<style>'))
      throw new Error('The floor page came out without the styles of its screen.');
    if (user === 'firstRun' && !html.includes('tutorial__picture'))
      throw new Error("The first-run floor came out without the tutorial's picture.");
    const name = user === 'returning' ? 'floor.html' : 'floor-first-run.html';
    writeFileSync(join(appDir, name), html);
    return `${origin}/${name}`;
  } finally {
    await context.close();
  }
}
