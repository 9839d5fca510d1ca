/*
 * Checks the offers list a user meets at start-up: its cards, its requests, the tutorial lying
 * over it and the messages that take its place. Tests that need the list go through
 * `openListPastTutorial` or store the tutorial's preference beforehand. Routes, init scripts and
 * request listeners are set up before the page opens, because the first read of the offers happens
 * during loading. The address matters too: `/` brings a page with offers in its own data, while
 * `/index.html` has none and makes the app ask the backend.
 */
import { createServer } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';

const APPLICATION_KEY_HEADER = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };

/** Opens the app on a fresh device and skips the tutorial, so the list underneath can be used. */
async function openListPastTutorial(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.tutorial')).toBeHidden();
}

/** Pulls the list down far enough to refresh it. */
async function pullListDown(page: Page): Promise<void> {
  // The box is in viewport coordinates, the same ones the mouse uses. The press starts 20 px below
  // the list's top and ends at 320 px, a pull of 300 px sent as 12 moves of 25 px, so the page
  // sees a drag and not one jump. A list that isn't drawn has no box, and the helper then fails on
  // the next line.
  const box = (await page.locator('.pull-to-refresh__list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

test.describe('offers list', () => {
  test('our server down: "Incearca din nou" reads the offers again at once once it answers', async ({
    page,
  }) => {
    await page.route('**/tables/Offer*', (route) =>
      route.fulfill({ status: 503, body: '{"error":"Service Unavailable"}' }),
    );
    // The page as built carries no offers of its own, so the list's first read is the one refused.
    await openListPastTutorial(page, '/index.html');
    await expect(page.getByRole('heading', { name: /^Serverul nu raspunde\./ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offers-server-down.png') });
    // The refusal has to go before the tap, or the read that the button starts would get the 503
    // as well.
    await page.unroute('**/tables/Offer*');
    await page.getByRole('button', { name: 'Incearca din nou' }).click();
    // Sooner than the retry the app makes by itself a few seconds later.
    await expect(page.locator('.offer-card').first()).toBeVisible({ timeout: 3000 });
  });

  test('no network: the device offline says so, and the offers come by themselves once it is back', async ({
    page,
  }) => {
    // An aborted request ends as a network error with no status, unlike the 503 of the test above,
    // which is an answer from a server.
    await page.route('**/tables/Offer*', (route) => route.abort('internetdisconnected'));
    // An init script runs before the page's own code, so the app finds the device offline from its
    // first look. The property stays configurable when redefined this way, which lets the test
    // replace it again later.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await openListPastTutorial(page, '/index.html');
    await expect(
      page.getByRole('heading', { name: 'Se pare ca nu esti conectat la internet' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Incearca din nou' })).toBeVisible();

    // The network comes back, as the browser tells it: the list is read without a tap.
    await page.unroute('**/tables/Offer*');
    await page.evaluate(() => {
      // The value changes before the event is sent, so a listener that reads `onLine` while
      // handling `online` already gets true.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
      window.dispatchEvent(new Event('online'));
    });
    await expect(page.locator('.offer-card').first()).toBeVisible({ timeout: 3000 });
  });

  test('shows the active offers grouped by venue with their badges', async ({ page }) => {
    await openListPastTutorial(page);

    const dividers = page.locator('.offers-divider');
    await expect(dividers.first()).toBeVisible();
    const venueNames = await dividers.allTextContents();
    expect(venueNames.length).toBeGreaterThan(1);
    // One divider per venue: the list groups every venue's offers into one run.
    expect(new Set(venueNames.map((name) => name.trim())).size).toBe(venueNames.length);

    // Whitespace is removed because a badge's text can be spread over several elements or lines:
    // "2 + 1" becomes "2+1" and matches the kind looked for below.
    const badges = (await page.locator('.offer-card__badge').allTextContents()).map((badge) =>
      badge.replace(/\s+/g, ''),
    );
    for (const kind of ['Gratis', '%', 'ron', '2+1']) {
      expect(
        badges.some((badge) => badge.includes(kind)),
        `a badge with "${kind}"`,
      ).toBe(true);
    }
    const firstCard = page.locator('.offer-card').first();
    await expect(firstCard.locator('.offer-card__points sup')).toHaveText('PT');
    await expect(firstCard.locator('.offer-card__time sup')).toHaveText(/^(MIN|ORE|ZILE)$/);
    await page.screenshot({ path: test.info().outputPath('offers-list.png') });
  });

  test('takes the offers from the page, and sends "waitingtime" first and once', async ({ page }) => {
    // This is the same value that skipping the tutorial stores, so the app starts with the list
    // uncovered and no tap is needed.
    await page.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    const backendRequests: string[] = [];
    // Listening starts before the page opens, so the earliest request is counted. Only the path is
    // kept, which lets the lists below be compared without query strings.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/(tables|api)\//.test(pathname)) backendRequests.push(pathname);
    });

    await page.goto('/');
    await expect(page.locator('.offer-card').first()).toBeVisible();
    // The page carries its offers as JSON in an element. If the element or its count is missing,
    // the result is undefined and the check below expects -1 cards, which can't match, so missing
    // data fails the test instead of passing unnoticed.
    const served = await page.evaluate(
      () =>
        (
          JSON.parse(document.getElementById('trelvo-offers')?.textContent ?? '{}') as {
            offers?: { count: number };
          }
        ).offers?.count,
    );
    // The server draws the rows that fill a phone; the app then draws every offer of the page's data.
    await expect(page.locator('.offer-card')).toHaveCount(served ?? -1);
    // No `/tables/Offer` here, although every card is already drawn: the cards came from the
    // page's data.
    expect(backendRequests).toEqual(['/api/waitingtime']);

    // The list's next read is the app's own.
    const refetch = page.waitForRequest((request) => request.url().includes('/tables/Offer'));
    // The wait is set up before the pull, since a request sent before anyone waits for it would be
    // missed.
    await pullListDown(page);
    await refetch;
    expect(backendRequests).toEqual(['/api/waitingtime', '/tables/Offer']);
  });

  test('shows the page\u2019s offers without shifting the layout over the first 5 s', async ({ page }) => {
    // The observer has to exist before the first layout, hence the init script; the array hangs on
    // `window` so that the test can read it from outside at the end. `buffered` also delivers
    // shifts recorded before observing began.
    await page.addInitScript(() => {
      localStorage.setItem('preferences', '{"tutorial":true}');
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          // The browser marks shifts that closely follow user input, and those don't count as
          // unexpected movement.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(page.locator('.offer-card').first()).toBeVisible();
    const sinceNavigation = await page.evaluate(() => performance.now());
    // `performance.now()` counts from the start of the navigation, so only the rest of the 5 s is
    // waited: cards visible at 1200 ms leave 3800 ms, and cards visible after 5 s leave none.
    await page.waitForTimeout(Math.max(0, 5000 - sinceNavigation));
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('from the page as built, asks for the offers while the app\u2019s code still loads, and sends each first request once', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    const backendRequests: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/(tables|api)\//.test(pathname)) backendRequests.push(pathname);
    });
    // The app's entry chunk is held until the offers read has gone out, or for 5 s at most.
    let readWhileCodeHeld = false;
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // The loop looks every 50 ms. A read sent 120 ms into the hold is noticed at the 150 ms
      // check, and the chunk is then let through. Without the limit, a read that depends on this
      // chunk would never come and the page would hang.
      for (let waited = 0; waited < 5000 && !backendRequests.includes('/tables/Offer'); waited += 50) {
        await new Promise((resume) => setTimeout(resume, 50));
      }
      // Noted before the chunk is released, so true means the read went out while this code could
      // not have run yet.
      readWhileCodeHeld = backendRequests.includes('/tables/Offer');
      await route.continue();
    });

    await page.goto('/index.html');
    await expect(page.locator('.offer-card').first()).toBeVisible();

    expect(readWhileCodeHeld).toBe(true);
    // The first two entries settle the order. The counts after them cover the whole list, so a
    // repeat sent later also fails, while requests to other paths may follow.
    expect(backendRequests.slice(0, 2)).toEqual(['/api/waitingtime', '/tables/Offer']);
    expect(backendRequests.filter((path) => path === '/tables/Offer')).toHaveLength(1);
    expect(backendRequests.filter((path) => path === '/api/waitingtime')).toHaveLength(1);
  });

  test('pulling the list down fetches the offers again', async ({ page }) => {
    await openListPastTutorial(page);
    await expect(page.locator('.offer-card').first()).toBeVisible();

    const refetch = page.waitForRequest((request) => request.url().includes('/tables/Offer'));
    await pullListDown(page);
    await refetch;

    await expect(page.locator('.pull-to-refresh .spinner')).toHaveCount(0);
    await expect(page.locator('.offer-card').first()).toBeVisible();
  });
});

test.describe('tutorial', () => {
  test('shows on the first launch; skipping stores it and a reload does not show it again', async ({
    page,
  }) => {
    await page.goto('/');
    const tutorial = page.locator('.tutorial');
    await expect(tutorial).toBeVisible();
    await expect(tutorial.locator('.tutorial__heading')).toHaveCount(5);
    await page.screenshot({ path: test.info().outputPath('tutorial.png') });

    await page.getByRole('button', { name: /Sari peste/ }).click();
    await expect(tutorial).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('preferences'))).toBe('{"tutorial":true}');

    await page.reload();
    await expect(page.locator('.offer-card').first()).toBeVisible();
    await expect(page.locator('.tutorial')).toBeHidden();
  });

  test('the forward arrow closes it on the fifth slide without storing, so it shows again', async ({
    page,
  }) => {
    await page.goto('/');
    const forward = page.getByRole('button', { name: 'Inainte' });
    await expect(page.locator('.tutorial')).toBeVisible();
    // The first slide is already open, so four clicks lead to slides 2 to 5. Waiting for each
    // slide to be exposed keeps the next click from outrunning the change.
    for (let slide = 2; slide <= 5; slide++) {
      await forward.click();
      await expect(page.getByRole('group', { name: `${slide} din 5` })).toHaveAttribute(
        'aria-hidden',
        'false',
      );
    }
    // The fifth click has no slide left to go to and closes the tutorial. Unlike "Sari peste",
    // this leaves `preferences` unset, which is why the reload shows it again.
    await forward.click();
    await expect(page.locator('.tutorial')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('preferences'))).toBeNull();

    await page.reload();
    await expect(page.locator('.tutorial')).toBeVisible();
  });
});

test.describe('messages instead of the list', () => {
  test('the empty message when the backend has no active offers', async ({ page, request }) => {
    // The switch acts on the backend, not on this page, so its effect outlasts the test. The
    // `finally` below turns the offers on again even when a check fails, or later tests would find
    // an empty list.
    const switchOffers = (active: boolean) =>
      request.post('/dev/control/offers', { headers: APPLICATION_KEY_HEADER, data: { active } });
    expect((await switchOffers(false)).ok()).toBe(true);
    try {
      await openListPastTutorial(page);
      await expect(
        page.getByRole('heading', { name: 'Cele mai bune oferte au fost deja luate!' }),
      ).toBeVisible();
      await expect(page.getByText('Revino in curand!')).toBeVisible();
      await expect(page.locator('.offer-card')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('offers-empty.png') });
    } finally {
      expect((await switchOffers(true)).ok()).toBe(true);
    }
  });

  test('our server not answering, told apart from no network, when the backend is not running', async ({
    page,
    logScan,
    baseURL,
  }) => {
    // The app's files still come from the test server, but the page lives at an origin where nothing
    // listens, so every backend request it makes meets a closed port. The page is the one as built, with
    // no offers in it, as the service worker keeps it for when the backend cannot be reached.
    const origin = `http://127.0.0.1:${await portWithNothingListening()}`;
    await page.route(`${origin}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      // Backend paths go on to the closed port and fail there as real connections do. Other paths
      // are fetched from the test server and handed over as if they came from `origin`, so the
      // app's relative requests keep pointing at the closed port.
      if (/^\/(tables|api|login|dev)\//.test(pathname)) return route.continue();
      const file = pathname === '/' ? '/index.html' : pathname;
      return route.fulfill({
        response: await route.fetch({ url: new URL(file + search, baseURL).href }),
      });
    });

    await openListPastTutorial(page, `${origin}/`);
    await expect(
      page.getByRole('heading', { name: 'Serverul nu raspunde. Incercam din nou in cateva secunde.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Incearca din nou' })).toBeVisible();
    await expect(page.locator('.offer-card')).toHaveCount(0);
    // The heading shows what the user is told; the log line shows that the failure went through
    // the app's error handling.
    expect(logScan.lines.some((line) => line.startsWith('Some error happened in offersController'))).toBe(
      true,
    );
    await page.screenshot({ path: test.info().outputPath('offers-offline.png') });
  });
});

/** A local port that was free a moment ago: a backend that is not running. */
async function portWithNothingListening(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The address is read before closing, because a closed
  // server has none, and the promise around `close` makes sure that the port is released before it
  // is handed out.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  // `address()` gives a string for a pipe or socket path and null for a server that isn't
  // listening; past this check the type has a port.
  if (address === null || typeof address === 'string') throw new Error('no port was handed out');
  return address.port;
}
