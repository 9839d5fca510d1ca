import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { prepareDeviceShell, routeProductionServices, standInFacebookToken } from './support/device-shell';
import { test } from './support/log-scan';
import { answerArrivedYes } from './support/reservation';
import { freshTestUserId } from './support/sign-in';

// The production device build in a simulated Android shell: its pages from file://, the stand-in cordova.js
// with fake plugins, and the production services answered by the local backend.

interface ShellCall {
  plugin: string;
  args: unknown[];
}

// An Android shell lets its file:// pages load their module scripts from file:// (the project's
// AndroidInsecureFileModeEnabled); a desktop Chromium has to be told so.
test.use({
  launchOptions: async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--allow-file-access-from-files'] });
  },
});

let www = '';
test.beforeAll(() => {
  test.setTimeout(180_000);
  www = prepareDeviceShell();
});
test.afterAll(() => rmSync(www, { recursive: true, force: true }));

const calls = (page: Page, plugin: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as { deviceShell: { calls: ShellCall[] } }).deviceShell.calls.filter(
        (call) => call.plugin === name,
      ),
    plugin,
  );
const shellFiles = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('deviceShell.files') ?? '{}') as Record<string, string>,
  );

/**
 * The start page of an Android shell (or `platform`'s), with every production service routed and the user's
 * Facebook login ready; gives the page's policy reports as they come.
 */
async function launch(
  page: Page,
  baseURL: string,
  facebookId: string,
  platform = 'android',
): Promise<string[]> {
  const policyReports: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) policyReports.push(message.text());
  });
  await routeProductionServices(page.context(), baseURL);
  const token = await standInFacebookToken(page.request, baseURL, facebookId);
  await page.exposeFunction('standInFacebookToken', () => token);
  await page.addInitScript((id) => Object.assign(window, { deviceShellPlatform: id }), platform);
  await page.goto(pathToFileURL(join(www, 'index.html')).href);
  return policyReports;
}

test('every page of the device build carries the device policy', () => {
  const pages = readdirSync(www).filter((name) => name.endsWith('.html'));
  expect(pages).toContain('index.html');
  for (const name of pages) {
    const html = readFileSync(join(www, name), 'utf8');
    expect(html, name).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';[^"]*connect-src 'self' https:\/\/api\.trelvo\.test /,
    );
  }
});

test('device mode: start-up, sign-in through the plugin, the token files and their restore, Traseu and the terms through InAppBrowser, sharing', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const user = freshTestUserId();
  const policyReports = await launch(page, baseURL ?? '', user);

  // Start-up in device mode: the shell's plugins run at deviceready, and the list comes from the backend.
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.offer-card').first()).toBeVisible();
  expect(await calls(page, 'StatusBar.hide')).toHaveLength(1);
  expect(await calls(page, 'facebookConnectPlugin.activateApp')).toHaveLength(1);

  // Signed out, an offer leads to the login screen; its terms open outside the app.
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole('link', { name: 'termenii si conditiile' }).click();
  expect(await calls(page, 'cordova.InAppBrowser.open')).toEqual([
    {
      plugin: 'cordova.InAppBrowser.open',
      args: [expect.stringMatching(/^https?:\/\/[^/]+\/termeni-si-conditii$/), '_system'],
    },
  ]);

  // The native login, then the backend's session; the Facebook token is kept in the app's data files.
  const session = page.waitForResponse((response) => response.url().endsWith('/login/facebook'));
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  expect((await session).status()).toBe(200);
  expect(await calls(page, 'facebookConnectPlugin.login')).toHaveLength(1);
  // The sign-in goes on to the offer tapped.
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect.poll(async () => (await shellFiles(page))['token.txt'] ?? '').toMatch(/^EAAT/);
  expect(Object.keys(await shellFiles(page))).toEqual(
    expect.arrayContaining(['token.txt', 'preferences.txt']),
  );

  // Traseu hands the venue's position to the phone's maps through the plugin's own call.
  await page.getByRole('button', { name: 'Traseu' }).click();
  const opened = await calls(page, 'cordova.InAppBrowser.open');
  expect(opened.at(-1)?.args).toEqual([expect.stringMatching(/^geo:46\.\d+,23\.\d+$/), '_system']);

  // A restart restores the session from the token file: the profile opens without a login.
  await page.reload();
  await expect(page.locator('.offer-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  await expect(page.locator('section.profile .profile__name')).toHaveText(/\S/);
  expect(await calls(page, 'facebookConnectPlugin.login')).toHaveLength(0);

  // The plugin has no app invites: the invite goes out through its send dialog.
  await page.getByRole('button', { name: 'Invita-ti prietenii!' }).click();
  await expect
    .poll(() => calls(page, 'facebookConnectPlugin.showDialog'))
    .toEqual([
      {
        plugin: 'facebookConnectPlugin.showDialog',
        args: [
          { method: 'send', link: 'https://www.trelvo.ro/', quote: expect.stringMatching(/^Hai pe Trelvo/) },
        ],
      },
    ]);

  // Started again on the list: a reservation the venue confirms, then the share through the plugin.
  await page.goto(pathToFileURL(join(www, 'index.html')).href);
  await page.locator('.offer-card').first().click();
  await page.getByRole('button', { name: 'Ia oferta' }).click();
  await page.getByRole('button', { name: 'Da' }).click();
  const countdown = page.getByRole('alertdialog', { name: 'Oferta expira in:' });
  await countdown.getByRole('button', { name: 'AM AJUNS' }).click();
  await answerArrivedYes(page);
  const codePopup = page.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  const code = (await codePopup.locator('.redemption-code').textContent())?.trim() ?? '';
  await expect
    .poll(async () => {
      const answer = await page.request.post('/venue/confirm', {
        headers: { 'X-Venue-Key': 'local-venue-key' },
        data: { code },
      });
      return answer.status();
    })
    .toBe(200);
  await codePopup.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/tab\/code$/);
  const shared = page.waitForResponse((response) => response.url().endsWith('/api/usershared'));
  await page.getByRole('button', { name: 'Share pe Facebook' }).click();
  expect((await shared).status()).toBe(200);
  expect((await calls(page, 'facebookConnectPlugin.showDialog')).at(-1)?.args).toEqual([
    { method: 'share', href: 'https://www.trelvo.ro/' },
  ]);
  await page.screenshot({
    path: test.info().outputPath('device-congratulations.png'),
    animations: 'disabled',
  });

  // The whole run under the page's own policy, which blocked nothing.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  expect(policyReports).toEqual([]);
});

test('an iOS shell hands Traseu to Apple Maps through the same plugin call', async ({ page, baseURL }) => {
  const policyReports = await launch(page, baseURL ?? '', freshTestUserId(), 'ios');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.locator('.offer-card').first().click();
  await page.getByRole('button', { name: 'Logare cu Facebook' }).click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await page.getByRole('button', { name: 'Traseu' }).click();
  expect((await calls(page, 'cordova.InAppBrowser.open')).at(-1)?.args).toEqual([
    expect.stringMatching(/^http:\/\/maps\.apple\.com\/\?q=46\.\d+,23\.\d+$/),
    '_system',
  ]);
  expect(policyReports).toEqual([]);
});
