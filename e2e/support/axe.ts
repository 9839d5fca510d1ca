import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets every page is held to: WCAG 2.0 to 2.2, levels A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Rules axe leaves off by default that the pages are held to as well: an accessible name that begins with
 * the visible text (a speech user says what they see).
 */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** One violation as a line a failing test can show: the rule, its impact and the elements at fault. */
function describe(violation: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }): string {
  const targets = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
  return `${violation.id} (${violation.impact ?? 'unknown'}): ${targets}`;
}

/** Fails with every violation axe finds on the page as it is now; `what` names the page in the message. */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).withTags(AXE_TAGS).analyze();
  const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable];
  expect(ran.map((rule) => rule.id)).toEqual(expect.arrayContaining(Object.keys(EXTRA_RULES)));
  expect(results.violations.map(describe), `axe violations on ${what}`).toEqual([]);
}
