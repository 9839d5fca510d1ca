import { buildApp } from '../server/src/app';
import { issueSessionToken } from '../server/src/auth/session-token';
import { LOCAL_BUILD_APP_KEY, readSettings, type Settings } from '../server/src/config/settings';
import { IN_MEMORY, openDatabase } from '../server/src/storage/open-database';
import { defineCase, expectThat, type ModuleRun } from './bench-case';
import { measureCase } from './measure';
import { BENCH_VAPID } from './support/bench-vapid.js';

const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
// More than the measurement uses up at several times this machine's pace: every reservation needs a user
// without a current one, and a user used twice would be answered 409 (which fails the case).
const USERS = 8000;

/** The settings as the server reads them, on an in-memory database with nothing logged. */
function benchSettings(): Settings {
  const read = readSettings({
    AUTH_SECRET,
    DATA_DIR: IN_MEMORY,
    LOG_LEVEL: 'silent',
    APP_DIR: '/nonexistent',
  });
  if (!read.ok) throw new Error(read.error.join(' '));
  return { ...read.value, authSecret: AUTH_SECRET, vapid: BENCH_VAPID };
}

/**
 * Boots the backend on an in-memory database with the local seed and times, through `inject` (no
 * sockets), a reservation by a fresh user and the app's read of the active offers.
 */
export async function run(): Promise<ModuleRun> {
  const settings = benchSettings();
  const db = await openDatabase(settings.database, () => undefined);
  const app = await buildApp(settings, { database: db });
  try {
    const now = new Date();
    const [offer] = await db.query<{ id: number }>(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
       SELECT id, $1, $2, 'Bench', 1, 1000000, 30, 10 FROM venues ORDER BY id LIMIT 1 RETURNING id`,
      [new Date(now.getTime() - 3_600_000), new Date(now.getTime() + 86_400_000)],
    );
    const users = await db.query<{ id: number; provider_user_id: string }>(
      `INSERT INTO users (provider, provider_user_id) SELECT 'facebook', 'bench-' || n FROM generate_series(1, $1) AS n
       RETURNING id, provider_user_id`,
      [USERS],
    );
    const tokens = await Promise.all(
      users.map((user) => issueSessionToken(AUTH_SECRET, user.id, `Facebook:${user.provider_user_id}`, now)),
    );
    let nextUser = 0;
    const freshToken = (): string => {
      const token = tokens[nextUser++];
      if (token === undefined) throw new Error(`the ${USERS} fresh users were used up; raise USERS`);
      return token;
    };

    const reserve = defineCase({
      name: 'backend: getcode by a fresh user',
      measures: 'one reservation through the whole stack: session check, locks, places count, code, insert',
      // inject() gives a thenable chain; an async function makes it a Promise the runner awaits.
      run: async () =>
        app.inject({
          method: 'POST',
          url: '/api/getcode',
          headers: {
            'x-zumo-application': LOCAL_BUILD_APP_KEY,
            'x-zumo-auth': freshToken(),
          },
          payload: { offer_id: offer?.id },
        }),
      check: (response) =>
        expectThat(response.statusCode === 200, `getcode answered ${response.statusCode}: ${response.body}`),
      checkEveryRun: true,
    });

    const at = encodeURIComponent(now.toISOString());
    const readOffers = defineCase({
      name: 'backend: read the active offers',
      measures: "the app's filtered read of table Offer with the inline count (15 rows)",
      run: async () =>
        app.inject({
          method: 'GET',
          url: `/tables/Offer?$filter=((startat%20lt%20datetime'${at}')%20and%20(endat%20gt%20datetime'${at}'))&$inlinecount=allpages`,
          headers: { 'x-zumo-application': LOCAL_BUILD_APP_KEY },
        }),
      check: (response) =>
        expectThat(response.json().count === 15, `the read answered ${response.body.slice(0, 200)}`),
    });

    return { results: [await measureCase(reserve), await measureCase(readOffers)] };
  } finally {
    await app.close();
  }
}
