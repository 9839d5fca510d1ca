import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import {
  type Visit,
  visitEmptyList,
  visitFriendsAndMap,
  visitOfflineList,
  walkTheRoad,
  walkToTooLate,
} from './support/screens';

/**
 * The server's own pages, each checked as it first shows and after `prepare` (when given) has put it in
 * the state worth checking. A page of the server is added here with one line.
 */
const SERVER_PAGES: readonly { name: string; address: string; prepare?: (page: Page) => Promise<void> }[] = [
  { name: 'the venue portal', address: '/venue/' },
  { name: 'the operator console', address: '/admin/' },
  { name: 'the terms and conditions', address: '/termeni-si-conditii' },
  { name: 'the privacy policy', address: '/confidentialitate' },
];

test.describe('the server pages have no axe violation', () => {
  for (const { name, address, prepare } of SERVER_PAGES) {
    test(name, async ({ page }) => {
      await page.goto(address);
      await prepare?.(page);
      await expectNoAxeViolations(page, name);
    });
  }
});

const axe: Visit = (target, name) => expectNoAxeViolations(target, name);

test.describe('the app has no axe violation', () => {
  test('on every screen and popup of the road of a reservation', ({ page }) => walkTheRoad(page, axe));
  test('on the too-late screen', ({ page }) => walkToTooLate(page, axe));
  test('on the empty list', ({ page }) => visitEmptyList(page, axe));
  test('on the offline list', ({ page }) => visitOfflineList(page, axe));
  test('on the profile with friends and the map with a popup open', ({ page }) =>
    visitFriendsAndMap(page, axe));
});
