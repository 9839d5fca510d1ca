/*
 * Checks the offers list that the server draws into its page, and how the app takes it over. The
 * tests see the page with its scripts aborted, which leaves the server's drawing alone, or with
 * the entry chunk held, so that a user can act before the app runs, and then with it released. The
 * takeover tests need a fixed order: hold the chunk before navigating, and listen for the app's
 * log line before releasing. The last group runs its own backend to show that markup in an offer's
 * name stays text.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { OwnServer } from './support/own-server';
import { VENUE_KEY } from './support/reservation';
import { freshTestUserId, signInAs } from './support/sign-in';

/**
 * Runs in the browser before the page's own scripts and marks the tutorial as seen, so it does not
 * cover the list. Playwright sends the function as source text, so it cannot use variables of this
 * module.
 */
const RETURNING = () => localStorage.setItem('preferences', '{"tutorial":true}');

/** Each element of `rows` as tag, classes, own text and children; the accessible names come apart. */
function shapesOf(rows: Locator, count: number): Promise<string[]> {
  // The callback runs in the browser, so `count` has to be passed in as an argument and `shape`
  // has to be defined inside.
  return rows.evaluateAll((elements, upTo) => {
    const shape = (node: Node): string => {
      // Runs of white space become one space and blank text is dropped below, so indentation in
      // the server's HTML makes no difference.
      if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!(node instanceof Element)) return '';
      const classes = [...node.classList].sort().join('.');
      const children = [...node.childNodes].map(shape).filter(Boolean).join(',');
      // For example, `<li class="b a"> Hi <b>x</b></li>` becomes `li.a.b[Hi,b.[x]]`. Class order
      // does not count, and attributes other than the class are not compared.
      return `${node.tagName.toLowerCase()}.${classes}[${children}]`;
    };
    return elements.slice(0, upTo).map(shape);
  }, count);
}

async function accessibleNames(rows: Locator, count: number): Promise<string[]> {
  const names: string[] = [];
  // Snapshots are taken row by row, since `ariaSnapshot` accepts a locator of one element. They
  // cover labels that the shapes leave out.
  for (let index = 0; index < count; index += 1) names.push(await rows.nth(index).ariaSnapshot());
  return names;
}

/** Holds the app's entry chunk until the returned step lets it come. */
async function holdAppCode(page: Page): Promise<() => void> {
  // A placeholder for the type checker: the promise runs its callback at once, so `release` is the
  // real resolver before this function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be set before navigation, since a route catches only later requests. Other scripts pass,
  // as their names do not start with `index-`. Once released, the promise stays resolved and later
  // requests go straight on.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app has drawn its own list over the page's (its log line of the list comes once the list is drawn). */
async function appTookOver(page: Page): Promise<void> {
  // Sees only messages logged after the call, so callers start it before they release the app's
  // code and await it afterwards.
  await page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('processed offers'),
  });
}

test.describe("the first screen in the server's page", () => {
  test('is, element for element, what the app draws for the same offers', async ({ browser, page }) => {
    await page.addInitScript(RETURNING);
    // No script at all: what shows is the server's drawing alone.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    const pageRows = page.locator('.offers-list > li');
    await expect(pageRows.first()).toBeVisible();
    const drawn = await pageRows.count();
    // Guards the comparisons below, which would also pass on two empty lists.
    expect(drawn).toBeGreaterThan(3);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);

    // The page as built, which the app fills from its own read of the same offers.
    const appContext = await browser.newContext({ viewport: { width: 390, height: 780 } });
    try {
      await appContext.addInitScript(RETURNING);
      const app = await appContext.newPage();
      await app.goto('/index.html');
      const appRows = app.locator('.offers-list > li');
      // The app may show more rows than the server drew; only the first `drawn` rows are compared.
      await expect.poll(() => appRows.count()).toBeGreaterThanOrEqual(drawn);

      expect(await shapesOf(pageRows, drawn)).toEqual(await shapesOf(appRows, drawn));
      expect(await accessibleNames(pageRows, drawn)).toEqual(await accessibleNames(appRows, drawn));
      const bar = (screen: Page) => screen.locator('.nav-bar').ariaSnapshot();
      expect(await bar(page)).toBe(await bar(app));
    } finally {
      await appContext.close();
    }
  });

  test('is taken over by the app keeping its elements: a tap on a card drawn by the server opens its details', async ({
    page,
  }) => {
    await page.addInitScript(RETURNING);
    const release = await holdAppCode(page);
    // The default would wait for the load event, which a held script can keep from coming;
    // `commit` returns as soon as the answer starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.locator('.offer-card').first();
    await expect(card).toBeVisible();
    // A handle stays tied to this one element, while a locator would look the card up again. If
    // the app replaced the card, `isConnected` would be false.
    const drawnCard = await card.elementHandle();
    const product = (await card.locator('.offer-card__name').textContent()) ?? '';
    expect(product).not.toBe('');

    const tookOver = appTookOver(page);
    release();
    await tookOver;
    expect(await drawnCard?.evaluate((element) => element.isConnected)).toBe(true);
    await drawnCard?.click();
    // Signed out, the card leads through the login to its details.
    await expect(page).toHaveURL(/#\/login$/);
    await signInAs(page, freshTestUserId());
    await expect(page).toHaveURL(/#\/tab\/details$/);
    await expect(page.locator('.offer-detail')).toContainText(product);
  });

  test("answers, once it has taken over, a tap and a pull made on the server's screen before its code came", async ({
    page,
  }) => {
    await page.addInitScript(RETURNING);
    const offerReads: string[] = [];
    page.on('request', (request) => {
      // Comparing the path alone counts a read whatever its query string.
      if (new URL(request.url()).pathname === '/tables/Offer') offerReads.push(request.url());
    });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const list = page.locator('.pull-to-refresh__list');
    await expect(page.locator('.offer-card').first()).toBeVisible();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull goes from 20 to 320 pixels below the list's top, 300 pixels in 12 moves of 25, so
    // the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Harta' }).click();
    // Nothing answers them while the app's code is held: the page stays as the server drew it.
    await expect(page).toHaveURL(/\/$/);
    expect(offerReads).toEqual([]);

    const tookOver = appTookOver(page);
    release();
    await tookOver;
    // The pull reads the list again, and the tap on the bar's map button leads a signed-out user to the login.
    await expect.poll(() => offerReads.length).toBe(1);
    await expect(page).toHaveURL(/#\/login$/);
  });

  test("opens the details of a card tapped on the server's screen before the app's code came", async ({
    page,
  }) => {
    await page.addInitScript(RETURNING);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The second card, so that opening the first one by default would not pass.
    const card = page.locator('.offer-card').nth(1);
    const product = (await card.locator('.offer-card__name').textContent()) ?? '';
    // Tapped twice, as an impatient user would: the details open once, for that card.
    await card.click();
    await card.click();
    // The pattern is anchored at the end, so an address with a route such as `#/login` would fail
    // it.
    await expect(page).toHaveURL(/\/$/);

    release();
    await expect(page).toHaveURL(/#\/login$/);
    await signInAs(page, freshTestUserId());
    await expect(page).toHaveURL(/#\/tab\/details$/);
    await expect(page.locator('.offer-detail')).toContainText(product);
  });

  test("gives a first-run user the tutorial's first slide before the app's code, and the app keeps it", async ({
    page,
  }) => {
    // No stored preferences are set here, which is what makes this a first run.
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const tutorial = page.getByRole('dialog', { name: 'Tutorial' });
    await expect(tutorial.getByRole('heading', { name: 'Descopera ofertele' })).toBeVisible();
    const drawnTutorial = await tutorial.elementHandle();

    const tookOver = appTookOver(page);
    release();
    await tookOver;
    expect(await drawnTutorial?.evaluate((element) => element.isConnected)).toBe(true);
    await page.getByRole('button', { name: /Sari peste/ }).click();
    await expect(page.locator('.tutorial')).toBeHidden();
    // Skipping the tutorial stores the same text that `RETURNING` writes for the other tests.
    expect(await page.evaluate(() => localStorage.getItem('preferences'))).toBe('{"tutorial":true}');
  });
});

test.describe('names in the first screen drawn by the server', () => {
  // A backend of this test's own, two ports below the shared one: its offer with a hostile name stays there.
  const server = new OwnServer(Number(process.env.E2E_PORT ?? 8199) - 2);
  // Would close the heading around it, add an image whose failed load runs code, and add a script
  // that sets `window.ran`. The last test looks for a trace of each element.
  const HOSTILE = '<img src=x onerror=alert(1)></h2><script>window.ran=1</script>';

  test.beforeAll(async ({ request }) => {
    await server.start();
    // The hostile offer is the only one active, so the server draws it first.
    const ended = await request.post(`${server.origin}/dev/control/offers`, {
      headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
      data: { active: false },
    });
    expect(ended.ok()).toBe(true);
    const { venues } = (await (await request.get(`${server.origin}/venue/api/venues`)).json()) as {
      venues: { id: number }[];
    };
    // Publishing needs a venue's session: the first venue listed signs in with its key, and the
    // token returned authorises the offer below.
    const session = await request.post(`${server.origin}/venue/api/session`, {
      data: { venueId: venues[0]?.id, key: VENUE_KEY, deviceName: 'Telefon bar' },
    });
    const { token } = (await session.json()) as { token: string };
    // The offer starts one minute before now and ends one hour after, so it is already running
    // when the page is asked for.
    const now = Date.now();
    const published = await request.post(`${server.origin}/venue/api/offers`, {
      headers: { authorization: `Bearer ${token}` },
      data: {
        item1: HOSTILE,
        item2: null,
        item1_quantity: 1,
        item2_quantity: null,
        offer_quantity: 5,
        total_price: 20,
        discounted_price: null,
        percent_off: 50,
        startat: new Date(now - 60_000).toISOString(),
        endat: new Date(now + 3_600_000).toISOString(),
        interval: 30,
        points: 15,
        image_url: null,
        image_url2: null,
      },
    });
    expect(published.ok()).toBe(true);
  });
  test.afterAll(() => server.remove());

  test('are text: nothing of them runs, and the page keeps its policy', async ({ page }) => {
    await page.addInitScript(RETURNING);
    const violations: string[] = [];
    // Registered before the navigation, because the browser reports blocked content while it is
    // still reading the page.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.route(/\.js$/, (route) => route.abort());
    const answer = await page.goto(`${server.origin}/`);
    // Matches only if the whole name, tags included, appears as the card's text.
    await expect(page.locator('.offer-card', { hasText: HOSTILE })).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    // Scripts with a `src` and JSON data blocks are left out, so the page's one inline script
    // remains. A script element made from the name would raise the count to two.
    const inline = await page.locator('script:not([src]):not([type="application/json"])').count();
    expect(inline).toBe(1);
    // Exactly one hash may follow `'self'` before the directive ends, so a second hash or
    // `'unsafe-inline'` there would fail the match.
    expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/);
    expect(violations).toEqual([]);
  });
});
