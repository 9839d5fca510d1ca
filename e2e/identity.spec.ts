import { expect, type Page, test } from '@playwright/test';
import { LogScan } from './support/log-scan';

type Hit = Record<string, string>;

/** The analytics hits the local collector has recorded, oldest first. */
async function recordedHits(page: Page): Promise<Hit[]> {
  const response = await page.request.get('/dev/collect');
  expect(response.ok()).toBe(true);
  return (await response.json()) as Hit[];
}

const isLogin = (response: { url(): string; request(): { method(): string } }) =>
  response.url().endsWith('/login/facebook') && response.request().method() === 'POST';

test('signs in through the Facebook window, carries the user in analytics, and restores the session on reload', async ({
  page,
  context,
}) => {
  const scan = new LogScan(context);
  await page.request.delete('/dev/collect');

  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  const firstOffer = page.locator('.offer-card').first();
  await expect(firstOffer).toBeVisible();

  // Without a session, opening an offer leads to the login screen.
  await firstOffer.click();
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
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

  // No reservation: the sign-in lands on the offers list, with the overlay gone.
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await expect(firstOffer).toBeVisible();
  await expect(page.locator('.loading-box')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

  // The next action's hit carries the signed-in user.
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
  await page.reload();
  expect((await restore).status()).toBe(200);
  // "logged" makes the list fetch its offers again: by then the session is open.
  await page.waitForRequest((request) => request.url().includes('/tables/Offer'));
  await expect(firstOffer).toBeVisible();
  await firstOffer.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(page.getByRole('heading', { name: 'Autentificare' })).toBeHidden();

  expect(scan.tokensSeen.length).toBeGreaterThanOrEqual(2);
  await scan.expectNoSecretLogged();
});
