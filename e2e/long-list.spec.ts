/*
 * Tests the offers list with 1,000 active offers: all of them are drawn, a refetch keeps the
 * existing elements, and the first frame already fills the screen. The size of the list is backend
 * state shared by these tests, set once before them through a control endpoint and reset after
 * them. Whatever happens during loading is caught by listeners and init scripts, which must be
 * installed before the page is opened.
 */
import { expect } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';

const APPLICATION_KEY_HEADER = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };
const LONG_LIST = 1000;

// One long list for the file; the seeded offers alone again afterwards, for the other files.
test.beforeAll(async ({ playwright, baseURL }) => {
  // The page fixture belongs to a single test, so this hook makes its own request context and has
  // to dispose of it. The base URL lets it use relative paths.
  const api = await playwright.request.newContext({ baseURL });
  const answer = await api.post('/dev/control/offers', {
    headers: APPLICATION_KEY_HEADER,
    data: { active: true, total: LONG_LIST },
  });
  // Stops the run here if the backend did not reach the full count, before any test waits for
  // 1,000 cards.
  expect(await answer.json()).toEqual({ active: true, offers: LONG_LIST });
  await api.dispose();
});

test.afterAll(async ({ playwright, baseURL }) => {
  const api = await playwright.request.newContext({ baseURL });
  await api.post('/dev/control/offers', { headers: APPLICATION_KEY_HEADER, data: { active: true } });
  await api.dispose();
});

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own, so the tutorial already counts as seen when the app
  // starts and does not cover the list.
  await page.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
});

test('every one of 1,000 active offers is in the list and reachable by scrolling', async ({ page }) => {
  const offerReads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A read without a skip value is stored as an empty string, so it still makes the list of
    // reads non-empty.
    if (url.pathname === '/tables/Offer') offerReads.push(url.searchParams.get('$skip') ?? '');
  });
  await page.goto('/');

  const cards = page.locator('.offer-card');
  await expect(cards).toHaveCount(LONG_LIST);
  // The first page of the offers, all 1,000 of them, came with the page.
  expect(offerReads).toEqual([]);
  const last = cards.last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(last.locator('.offer-card__points')).toHaveText(/\d+PT/);
  await page.screenshot({ path: test.info().outputPath('long-list-end.png') });

  // The last card takes taps too: a signed-out user is sent to sign in.
  await last.click();
  await expect(page).toHaveURL(/#\/login/);
});

test('a refetch of an unchanged list keeps the element of the first card', async ({ page }) => {
  await page.goto('/');
  const cards = page.locator('.offer-card');
  await expect(cards).toHaveCount(LONG_LIST);
  await page.evaluate(() => {
    // The element stays on the window because a DOM node cannot be returned to the test as a plain
    // value. A page reload would lose it and fail the comparison below.
    (window as unknown as { firstCard: Element | null }).firstCard = document.querySelector('.offer-card');
  });

  // Pulling the list down fetches it again.
  const refetched = page.waitForResponse((response) => new URL(response.url()).pathname === '/tables/Offer');
  const box = (await page.locator('.pull-to-refresh__list').boundingBox())!;
  // The drag goes from 20 to 320 pixels below the top of the list, a pull of 300 pixels in 12
  // moves, so the page sees a gradual gesture.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
  await page.mouse.up();
  await refetched;
  await expect(page.locator('.loading-overlay')).toBeHidden();

  await expect(cards).toHaveCount(LONG_LIST);
  const kept = await page.evaluate(() => {
    const { firstCard } = window as unknown as { firstCard: Element | null };
    // With no cards and nothing stored, both sides of the comparison would be null and equal; the
    // connection check makes that case fail.
    return firstCard?.isConnected === true && firstCard === document.querySelector('.offer-card');
  });
  expect(kept).toBe(true);
});

test('the first frame with cards fills the screen, and the list log lines come whole once all is drawn', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: { firstFrameBottom?: number; cardsAtLine: Record<string, number> } = { cardsAtLine: {} };
    (window as unknown as { listProbe: typeof seen }).listProbe = seen;
    const look = () => {
      const rows = document.querySelectorAll('.offers-list > li');
      // Looks again each frame until rows exist, then records once and stops, so rows added later
      // cannot change the value.
      if (rows.length === 0) requestAnimationFrame(look);
      else seen.firstFrameBottom = rows[rows.length - 1]!.getBoundingClientRect().bottom;
    };
    requestAnimationFrame(look);
    const log = console.log.bind(console);
    console.log = (...parts: unknown[]) => {
      const line = String(parts[0]);
      for (const name of ['raw offers ', 'processed offers '])
        if (line.startsWith(name))
          seen.cardsAtLine[name] = document.getElementsByClassName('offer-card').length;
      log(...parts);
    };
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.locator('.offer-card')).toHaveCount(LONG_LIST);
  await expect.poll(() => lines.filter((line) => line.startsWith('processed offers ')).length).toBe(1);

  const probe = await page.evaluate(
    () => (window as unknown as { listProbe: { firstFrameBottom?: number; cardsAtLine: object } }).listProbe,
  );
  // The bottom is measured from the top of the viewport: on a 720 pixel screen, rows ending at 700
  // would leave a gap and fail.
  expect(probe.firstFrameBottom).toBeGreaterThanOrEqual(page.viewportSize()!.height);
  expect(probe.cardsAtLine).toEqual({ 'raw offers ': LONG_LIST, 'processed offers ': LONG_LIST });
  for (const name of ['raw offers ', 'processed offers ']) {
    const line = lines.find((each) => each.startsWith(name))!;
    // What follows the prefix must parse as JSON, so a line cut short fails here even if it was
    // logged at the right time.
    expect(JSON.parse(line.slice(name.length))).toHaveLength(LONG_LIST);
  }
});
