import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import webPush from 'web-push';
import { type AppOptions, buildApp } from '../../src/app.js';
import { LOCAL_BUILD_APP_KEY, type Settings } from '../../src/config/settings.js';
import type { Database } from '../../src/storage/database.js';
import { DEFAULT_TIME_LIMITS, IN_MEMORY, openDatabase } from '../../src/storage/open-database.js';

export const APP_KEY = LOCAL_BUILD_APP_KEY;
export const VENUE_KEY = 'local-venue-key';
export const ADMIN_KEY = 'local-admin-key';

/** The VAPID pair of every test server of a run. */
export const TEST_VAPID = { ...webPush.generateVAPIDKeys(), subject: 'mailto:push@trelvo.test' };

/** Settings of a local-mode server on an in-memory database, with nothing logged. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    appKeys: [APP_KEY],
    database: { kind: 'pglite', dataDir: IN_MEMORY },
    dataDir: IN_MEMORY,
    authSecret: 'test-auth-secret-that-is-long-enough-0123456789',
    formerAuthSecrets: [],
    databaseTimeLimits: DEFAULT_TIME_LIMITS,
    waitingTimeMs: 900_000,
    identity: { kind: 'local' },
    venueKey: VENUE_KEY,
    venueConfirmRateLimit: 10_000,
    logLevel: 'silent',
    trustProxy: false,
    allowedOrigins: [],
    appDir: join(tmpdir(), 'trelvo-no-app-built'),
    publicUrl: undefined,
    allowLocalModePublicly: false,
    adminKey: ADMIN_KEY,
    analyticsRetentionDays: 90,
    analyticsDayBudgetBytes: 200 * 1024 * 1024,
    metricsToken: undefined,
    portalDir: join(tmpdir(), 'trelvo-no-portal-built'),
    venueKeyFailureLimit: 10,
    venueTimeZone: 'Europe/Bucharest',
    vapid: TEST_VAPID,
    ...overrides,
  };
}

/** A clock the test moves by hand; starts at a fixed, ordinary moment. */
export class TestClock {
  current = new Date('2026-03-14T12:00:00.000Z');

  readonly now = (): Date => new Date(this.current.getTime());

  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
  }
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Database;
  readonly clock: TestClock;
  close(): Promise<void>;
}

/** A running app (not listening) on its own database, which the test may also query directly. */
export async function startTestApp(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<TestApp> {
  const settings = testSettings(overrides);
  const clock = new TestClock();
  const db = options.database ?? (await openDatabase(settings.database, () => undefined));
  const app = await buildApp(settings, { now: clock.now, ...options, database: db });
  return { app, db, clock, close: () => app.close() };
}

/** A fresh temporary folder, removed by the returned function. */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'trelvo-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** The fragment parameters of a stand-in dialog's redirect. */
export function fragmentOf(response: LightMyRequestResponse): URLSearchParams {
  const location = String(response.headers.location ?? '');
  return new URLSearchParams(location.split('#')[1] ?? '');
}

/** A stand-in Facebook token for the test user, through the login dialog as the app gets one. */
export async function standInToken(app: FastifyInstance, facebookId: string): Promise<string> {
  const response = await app.inject({
    method: 'GET',
    url: '/dev/facebook/dialog/oauth',
    query: {
      client_id: '1718394051723746',
      redirect_uri: 'http://localhost/oauthcallback.html',
      response_type: 'token',
      user: facebookId,
    },
  });
  const token = fragmentOf(response).get('access_token');
  if (response.statusCode !== 302 || token === null)
    throw new Error(`The dialog answered ${response.statusCode}.`);
  return token;
}

/** Signs the test user in and gives the session token for X-ZUMO-AUTH. */
export async function signIn(app: FastifyInstance, facebookId: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/login/facebook',
    headers: { 'x-zumo-application': APP_KEY },
    payload: { access_token: await standInToken(app, facebookId) },
  });
  if (response.statusCode !== 200) throw new Error(`Login answered ${response.statusCode}: ${response.body}`);
  return response.json<{ authenticationToken: string }>().authenticationToken;
}

/** Calls a custom API as the app does: POST with a JSON body unless told otherwise. */
export function callApi(
  app: FastifyInstance,
  name: string,
  options: { token?: string; body?: unknown; method?: 'GET' | 'POST'; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  const method = options.method ?? 'POST';
  return app.inject({
    method,
    url: `/api/${name}`,
    headers: {
      'x-zumo-application': APP_KEY,
      ...(options.token === undefined ? {} : { 'x-zumo-auth': options.token }),
      ...options.headers,
    },
    ...(method === 'POST' ? { payload: (options.body ?? {}) as object } : {}),
  });
}

/** Confirms a code as the venue's staff would, with the seeded venues' key. */
export function confirmAtVenue(
  app: FastifyInstance,
  code: string,
  venueKey = VENUE_KEY,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/venue/confirm',
    headers: { 'x-venue-key': venueKey },
    payload: { code },
  });
}

/** A new offer of the seeded "bar-zori", active for the next hour, with `places` places; gives its id. */
export async function activeOfferWithPlaces(t: TestApp, places: number): Promise<number> {
  const now = t.clock.now().getTime();
  const [offer] = await t.db.query<{ id: number }>(
    `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
     SELECT id, $1, $2, 'Ultima bere', 1, $3, 30, 10 FROM venues WHERE seed_key = 'bar-zori' RETURNING id`,
    [new Date(now - 60_000), new Date(now + 3_600_000), places],
  );
  if (offer === undefined) throw new Error('The offer could not be made.');
  return offer.id;
}

/** The id of a seeded offer by its seed key. */
export async function seededOfferId(db: Database, seedKey: string): Promise<number> {
  const [row] = await db.query<{ id: number }>('SELECT id FROM offers WHERE seed_key = $1', [seedKey]);
  if (row === undefined) throw new Error(`No seeded offer ${seedKey}.`);
  return row.id;
}
