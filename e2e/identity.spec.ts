import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';

const APPLICATION_KEY_HEADER = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };

type Hit = Record<string, string>;

/** The analytics hits the collector has stored, oldest first, through local mode's test controls. */
async function recordedHits(page: Page): Promise<Hit[]> {
  const response = await page.request.get('/dev/control/hits', { headers: APPLICATION_KEY_HEADER });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Hit[];
}

const isLogin = (response: { url(): string; request(): { method(): string } }) =>
  response.url().endsWith('/login/facebook') && response.request().method() === 'POST';

/** From the first launch, past the tutorial, to the login screen that opening an offer leads to. */
async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.offer-card').first()).toBeVisible();
  await page.locator('.offer-card').first().click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
}

test('signs in through the Facebook window, carries the user in analytics, and restores the session on reload', async ({
  page,
  logScan,
}) => {
  await page.request.delete('/dev/control/hits', { headers: APPLICATION_KEY_HEADER });
  const firstOffer = page.locator('.offer-card').first();

  // The first launch shows the offers list; without a session, opening an offer leads to the login screen.
  await openLoginScreen(page);
  await expect(page.getByRole('heading', { name: 'Logheaza-te si incepe distractia!' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login.png'), animations: 'disabled' });

  const dialogWindow = page.waitForEvent('popup');
  const signIn = page.waitForResponse(isLogin);
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  const dialog = await dialogWindow;
  await expect(new URL(dialog.url()).searchParams.get('scope')).toBe('email,read_stream');
  await dialog.getByRole('link', { name: 'Andrei Popescu' }).click();
  const session = await signIn;
  expect(session.status()).toBe(200);
  const { userId } = ((await session.json()) as { user: { userId: string } }).user;
  // The return page hands the answer back and closes its window.
  await expect.poll(() => dialog.isClosed()).toBe(true);

  // No reservation: the sign-in goes on to the offer tapped, with the overlay gone.
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

  // The next action's hit carries the signed-in user.
  await page.locator('.nav-bar').getByRole('button', { name: 'Inapoi' }).click();
  await firstOffer.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect
    .poll(async () => (await recordedHits(page)).map((hit) => hit.el))
    .toEqual(expect.arrayContaining(['login-fb-ng', 'go-to-details']));
  const hits = await recordedHits(page);
  const loginHit = hits.findIndex((hit) => hit.el === 'login-fb-ng');
  expect(hits[loginHit]).toMatchObject({ ec: 'button', ea: 'click', t: 'event' });
  expect(hits[loginHit]?.cd2).toBeUndefined();
  const afterLogin = hits.slice(loginHit + 1);
  expect(afterLogin.length).toBeGreaterThan(0);
  for (const hit of afterLogin) expect(hit).toMatchObject({ cd2: userId, uid: userId });

  // A new run opens the session again from the stored token, without the login screen.
  const restore = page.waitForResponse(isLogin);
  const offersFetchedAfterRestore = offersRequestAfterSignIn(page);
  await page.reload();
  expect((await restore).status()).toBe(200);
  // "logged" makes the list fetch its offers again: by then the session is open.
  await offersFetchedAfterRestore;
  await expect(firstOffer).toBeVisible();
  await firstOffer.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeHidden();

  // The scan at the end of the test had the Facebook and session tokens to look for.
  expect(logScan.tokensSeen.length).toBeGreaterThanOrEqual(2);
});

test('a declined Facebook login leaves the user signed out on the login screen, without the overlay', async ({
  page,
}) => {
  await openLoginScreen(page);

  const dialogWindow = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  const dialog = await dialogWindow;
  await dialog.getByRole('link', { name: 'Anuleaza' }).click();
  await expect.poll(() => dialog.isClosed()).toBe(true);

  await expect(page.locator('.loading-box')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('the logout return page says "closing" and closes its window', async ({ page }) => {
  await page.goto('/');
  const shown: string[] = [];
  page.context().on('dialog', (alert) => {
    shown.push(alert.message());
    void alert.accept();
  });
  const returnWindow = page.waitForEvent('popup');
  await page.evaluate(() => {
    window.open('logoutcallback.html', 'logout');
  });
  const popup = await returnWindow;
  await expect.poll(() => popup.isClosed()).toBe(true);
  expect(shown).toEqual(['closing']);
});

/**
 * Resolves at the first read of the offers that starts after a sign-in answer, listening from now on so a
 * read that follows the answer at once is not missed.
 */
function offersRequestAfterSignIn(page: Page): Promise<void> {
  return new Promise((resolve) => {
    let signedIn = false;
    page.on('response', (response) => {
      if (isLogin(response)) signedIn = true;
    });
    page.on('request', (request) => {
      if (signedIn && request.url().includes('/tables/Offer')) resolve();
    });
  });
}
