import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, BrowserContext, Route } from '@playwright/test';
import { createSettings, LOCAL_API_KEY } from '../../src/js/settings';

/** The application key of the simulated shell's production build; the routed backend stands for production. */
export const DEVICE_TEST_KEY = 'DeviceShellTestApplicationKey001';

/** The device build's addresses: the routed backend stands for a production one at this address. */
const DEVICE_ADDRESSES = {
  apiUrl: 'https://api.trelvo.test/',
  facebookAppId: '1718394051723746',
  publicAppUrl: 'https://www.trelvo.ro/',
};

const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The device build's pages as `cordova/prepare.ts --web-only` makes them, in a folder of their own, with the
 * stand-in cordova.js beside them: the folder a phone's shell would load from file://.
 */
export function prepareDeviceShell(): string {
  const www = mkdtempSync(join(tmpdir(), 'trelvo-device-www-'));
  const prepared = spawnSync('npx', ['tsx', 'cordova/prepare.ts', '--web-only', `--www=${www}`], {
    cwd: repoDir,
    env: {
      ...process.env,
      VITE_API_KEY: DEVICE_TEST_KEY,
      VITE_API_URL: DEVICE_ADDRESSES.apiUrl,
      VITE_FACEBOOK_APP_ID: DEVICE_ADDRESSES.facebookAppId,
      VITE_PUBLIC_APP_URL: DEVICE_ADDRESSES.publicAppUrl,
    },
    encoding: 'utf8',
  });
  if (prepared.status !== 0) throw new Error(`prepare.ts failed:\n${prepared.stdout}\n${prepared.stderr}`);
  copyFileSync(join(repoDir, 'e2e/support/device-shell/cordova.js'), join(www, 'cordova.js'));
  return www;
}

const production = createSettings('production', '', DEVICE_TEST_KEY, DEVICE_ADDRESSES);
const backendOrigin = new URL(production.AzureMobileServiceClient.API_URL).origin;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
};

/**
 * The production services of the device build, answered by the local backend and its stand-ins: the
 * backend itself (a request with an application key must carry the build's own, and absolute addresses in
 * its answers come back as the production backend's), the Graph API, the analytics collector and the map
 * tiles. Requests to any other host fail. Answers carry what a real service sends a file:// page.
 */
export async function routeProductionServices(context: BrowserContext, localBase: string): Promise<void> {
  const local = localBase.replace(/\/+$/, '');
  const standIns = createSettings('local', local);
  const tiles = (template: string) => template.slice(0, template.indexOf('{z}'));
  // Most specific first: after the analytics collector moves to the backend, it is the backend's own.
  const moves: [string, string][] = [
    [production.Facebook.GRAPH_URL, standIns.Facebook.GRAPH_URL],
    [production.GoogleAnalytics.COLLECT_URL, standIns.GoogleAnalytics.COLLECT_URL],
    [tiles(production.MapTiles.URL_TEMPLATE), tiles(standIns.MapTiles.URL_TEMPLATE)],
    [`${backendOrigin}/`, `${local}/`],
  ];
  await context.route(/^https:\/\//, async (route: Route) => {
    const request = route.request();
    const move = moves.find(([from]) => request.url().startsWith(from));
    if (!move) return route.abort('blockedbyclient');
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const headers = { ...request.headers() };
    if ('x-zumo-application' in headers) {
      if (headers['x-zumo-application'] !== DEVICE_TEST_KEY) {
        return route.fulfill({ status: 401, headers: CORS, json: { error: 'not the build key' } });
      }
      headers['x-zumo-application'] = LOCAL_API_KEY;
    }
    const [from, to] = move;
    const answer = await route.fetch({ url: to + request.url().slice(from.length), headers });
    const type = answer.headers()['content-type'] ?? '';
    const body = type.includes('json')
      ? (await answer.text()).replaceAll(local, backendOrigin)
      : await answer.body();
    return route.fulfill({ response: answer, body, headers: { ...answer.headers(), ...CORS } });
  });
}

/** A token of the stand-in Facebook for the test user `facebookId`, as its login dialog hands one out. */
export async function standInFacebookToken(
  request: APIRequestContext,
  localBase: string,
  facebookId: string,
): Promise<string> {
  const standIns = createSettings('local', localBase.replace(/\/+$/, ''));
  const dialog = new URL(standIns.Facebook.DIALOG_URL);
  dialog.search = new URLSearchParams({
    client_id: standIns.Facebook.ID,
    redirect_uri: new URL('oauthcallback.html', standIns.AzureMobileServiceClient.API_URL).href,
    response_type: 'token',
    state: 'device-shell',
    user: facebookId,
  }).toString();
  const back = await request.get(dialog.href, { maxRedirects: 0 });
  const returned = new URL(back.headers().location ?? '', dialog);
  const token = new URLSearchParams(returned.hash.slice(1)).get('access_token');
  if (!token) throw new Error(`The stand-in login gave no token (status ${back.status()}).`);
  return token;
}
