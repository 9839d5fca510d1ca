import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { issueSignInLink, onFigures, onLinkSignIn, onTurnedOffVenueToDelete } from './support/console';
import { test } from './support/log-scan';
import { reserveFirstOffer, signInAsOperator, signInToVenue } from './support/portal';
import {
  type Visit,
  visitEmptyList,
  visitFriendsAndMap,
  visitOfflineList,
  walkTheRoad,
  walkToTooLate,
} from './support/screens';
import { kindChoice, visitVenueForms } from './support/venue-screens';

const SEEDED_VENUE = 'Club Subsol';

/** The venue portal signed in as the seeded venue, on its section `link` once that has loaded. */
async function onVenuePage(page: Page, link: 'Oferte' | 'Istoric'): Promise<void> {
  await signInToVenue(page, SEEDED_VENUE);
  await page.getByRole('link', { name: link }).click();
  const loaded =
    link === 'Oferte' ? page.getByRole('region', { name: /Active acum/ }) : page.locator('.history-totals');
  await expect(loaded).toBeVisible();
}

/** The offer form filled far enough for its preview to show a card. */
async function onOfferFormWithPreview(page: Page): Promise<void> {
  await onVenuePage(page, 'Oferte');
  // Opened by keyboard: the focus goes on to the form, not back to the page's start.
  await page.getByRole('button', { name: 'Oferta noua' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Oferta noua' })).toBeFocused();
  await kindChoice(page, 'Reducere procentuala').check();
  await page.getByLabel('Produsul', { exact: true }).fill('Limonada casei');
  await page.getByLabel('Cantitate', { exact: true }).fill('1');
  await page.getByLabel('Pret intreg (ron, optional)', { exact: true }).fill('15');
  await page.getByLabel('Reducere (%)', { exact: true }).fill('30');
  await expect(page.locator('.offer-preview .offer-card')).toBeVisible();
}

/** The board of the venue whose offer a customer has just taken, with that reservation's row on it. */
async function onBoardWithReservation(page: Page): Promise<void> {
  const { venue, code } = await reserveFirstOffer(page.context());
  await signInToVenue(page, venue);
  await expect(page.locator(`.board-row[data-code="${code}"]`)).toBeVisible();
}

/** The operator's form for a new venue, its map loaded and a position picked on it. */
async function onVenueFormWithMap(page: Page): Promise<void> {
  await signInAsOperator(page);
  await page.getByRole('button', { name: 'Adauga local' }).click();
  const map = page.locator('.map-picker');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await map.click();
  await expect(map.locator('.picker-pin')).toBeVisible();
}

/**
 * The server's own pages, each checked as it first shows and after `prepare` (when given) has put it in
 * the state worth checking. A page of the server is added here with one line.
 */
const SERVER_PAGES: readonly { name: string; address: string; prepare?: (page: Page) => Promise<void> }[] = [
  { name: 'the venue portal', address: '/venue/' },
  {
    name: "the venue portal's board with a reservation",
    address: '/venue/',
    prepare: onBoardWithReservation,
  },
  { name: "the venue portal's offers", address: '/venue/', prepare: (page) => onVenuePage(page, 'Oferte') },
  { name: "the venue portal's offer form and preview", address: '/venue/', prepare: onOfferFormWithPreview },
  { name: "the venue portal's history", address: '/venue/', prepare: (page) => onVenuePage(page, 'Istoric') },
  { name: 'the operator console', address: '/admin/' },
  { name: "the operator console's venues", address: '/admin/', prepare: signInAsOperator },
  { name: "the operator console's venue form and map", address: '/admin/', prepare: onVenueFormWithMap },
  { name: "the operator console's figures", address: '/admin/', prepare: onFigures },
  {
    name: "the operator console's venue turned off, asked to delete",
    address: '/admin/',
    prepare: onTurnedOffVenueToDelete,
  },
  {
    name: "the operator console's sign-in link",
    address: '/admin/',
    prepare: (page) => issueSignInLink(page, SEEDED_VENUE).then(() => undefined),
  },
  {
    name: "the venue portal's sign-in by link",
    address: '/venue/',
    prepare: (page) => onLinkSignIn(page, SEEDED_VENUE),
  },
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
  test("on the venue portal's offer form and history", ({ page }) => visitVenueForms(page, axe));
});
