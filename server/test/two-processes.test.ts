/*
 * Compiles the server and runs it as two operating-system processes that share a PostgreSQL
 * schema, with a proxy handing requests to them in turn. Requests go through the proxy, so
 * consecutive steps of one user may land on different processes, and anything they must agree on
 * has to live in the database or in shared configuration. Setup order matters: the compiled entry,
 * the schema and the proxy must exist before the processes start, because their environment is
 * built from them. A separate PostgreSQL client prepares rows and checks what was stored.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabasePlace, postgresSchema, TEST_DATABASE_URL } from './support/database-kinds.js';
import { type RoundRobinProxy, startRoundRobinProxy } from './support/round-robin-proxy.js';
import { compileServer, type ServerProcess, startServerProcess, testPort } from './support/server-process.js';
import { APP_KEY, temporaryFolder, VENUE_KEY } from './support/test-app.js';

const USERS = 200;
const PLACES = 10;
/**
 * Handed to both processes as their confirmation limit, and used below to work out how many
 * attempts must pass.
 */
const CONFIRM_LIMIT = 30;
const PROXY_PORT = testPort(1);
const BACKEND_PORTS = [testPort(2), testPort(3)];
const MIGRATIONS = resolve(import.meta.dirname, '../src/storage/migrations');
const PAGES = resolve(import.meta.dirname, '../src/pages');

/**
 * The deployment recipe on one machine: the compiled server run twice with plain node on one
 * PostgreSQL database, behind a reverse proxy trusted for one hop.
 */
describe.skipIf(TEST_DATABASE_URL === undefined)(
  'two compiled backend processes behind a proxy on one PostgreSQL database (needs TEST_DATABASE_URL)',
  () => {
    let folder: ReturnType<typeof temporaryFolder>;
    let where: DatabasePlace;
    let proxy: RoundRobinProxy;
    let backends: ServerProcess[] = [];

    beforeAll(async () => {
      folder = temporaryFolder();
      const entry = compileServer(folder.path);
      where = await postgresSchema();
      proxy = await startRoundRobinProxy(PROXY_PORT, BACKEND_PORTS);
      // Called once for each port. The data folder differs by port, while the database and the
      // signing secret are the same, so a session token issued by one process is accepted by the
      // other.
      const env = (port: number) => ({
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: where.location.kind === 'postgres' ? where.location.url : '',
        DATA_DIR: `${folder.path}/data-${port}`,
        AUTH_SECRET: 'two-processes-share-this-signing-secret-0123456789',
        TRUST_PROXY: '1',
        PUBLIC_URL: proxy.origin,
        VENUE_CONFIRM_RATE_LIMIT: String(CONFIRM_LIMIT),
        LOG_LEVEL: 'warn',
      });
      // Started together, as a compose file does: migrations and the seed must not trip over each other.
      const started = BACKEND_PORTS.map((port) => startServerProcess([entry], env(port), folder.path));
      // Assigned before waiting, so that the processes are stopped afterwards even if one of them
      // fails to come up.
      backends = started;
      await Promise.all(started.map((backend) => backend.running()));
    }, 120_000);

    afterAll(async () => {
      // The processes stop before the schema they are using is removed. The optional calls below
      // cover a setup that failed partway and left some of these variables unset.
      await Promise.all(backends.map((backend) => backend.stop()));
      await proxy?.close();
      await where?.remove();
      folder?.remove();
    });

    const viaProxy = (path: string, init: RequestInit = {}) => fetch(`${proxy.origin}${path}`, init);

    // Signs in by two requests: the development dialog answers with a redirect carrying an access
    // token, and the login route exchanges that for a session token.
    async function signIn(facebookId: string): Promise<string> {
      const dialog = new URLSearchParams({
        client_id: '1718394051723746',
        redirect_uri: `${proxy.origin}/oauthcallback.html`,
        response_type: 'token',
        user: facebookId,
      });
      // The redirect must not be followed, because the token is read from its location header. It
      // sits in the fragment after '#', which is not sent to a server.
      const redirect = await viaProxy(`/dev/facebook/dialog/oauth?${dialog}`, { redirect: 'manual' });
      const fragment = new URLSearchParams((redirect.headers.get('location') ?? '').split('#')[1] ?? '');
      const login = await viaProxy('/login/facebook', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-zumo-application': APP_KEY },
        body: JSON.stringify({ access_token: fragment.get('access_token') }),
      });
      if (login.status !== 200) throw new Error(`Login answered ${login.status}: ${await login.text()}`);
      return ((await login.json()) as { authenticationToken: string }).authenticationToken;
    }

    async function inSchema<Row>(sql: string, params: unknown[] = []): Promise<Row[]> {
      // A connection of its own for each call, ended even when the statement fails, so that no
      // open client outlives the case.
      const client = new pg.Client({
        connectionString: where.location.kind === 'postgres' ? where.location.url : '',
      });
      await client.connect();
      try {
        return (await client.query(sql, params)).rows as Row[];
      } finally {
        await client.end();
      }
    }

    it('find the files beside their compiled code: migrations applied, page styles served', async () => {
      const [applied] = await inSchema<{ count: number }>(
        'SELECT count(*)::int AS count FROM schema_migrations',
      );
      // Equal numbers show that the compiled server found each migration and that two processes
      // starting together did not record one twice.
      expect(applied?.count).toBe(readdirSync(MIGRATIONS).filter((name) => name.endsWith('.sql')).length);
      const styles = await viaProxy('/pages/pages.css');
      expect(await styles.text()).toBe(readFileSync(resolve(PAGES, 'pages.css'), 'utf8'));
    });

    it(`give ${PLACES} places to exactly ${PLACES} of ${USERS} users reserving at once through both`, async () => {
      // The offer began a minute ago and ends in an hour, so it is open throughout the run, and
      // PLACES becomes its quantity.
      const [offer] = await inSchema<{ id: number }>(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         SELECT id, now() - interval '1 minute', now() + interval '1 hour', 'Ultima bere', 1, $1, 30, 10
         FROM venues WHERE seed_key = 'bar-zori' RETURNING id`,
        [PLACES],
      );
      // Everyone is signed in beforehand, so that the reservations alone compete in the next step.
      // The users get the ids 50000 to 50199.
      const tokens = await Promise.all(Array.from({ length: USERS }, (_, n) => signIn(String(50_000 + n))));
      // A copy of the counts, taken after the sign-ins, so that their 400 requests can be
      // subtracted and the reservations counted alone.
      const handledBefore = [...proxy.handled];

      const answers = await Promise.all(
        tokens.map((token) =>
          viaProxy('/api/getcode', {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'x-zumo-application': APP_KEY,
              'x-zumo-auth': token,
            },
            body: JSON.stringify({ offer_id: offer?.id }),
          }),
        ),
      );

      const statuses = answers.map((answer) => answer.status);
      // With 200 users and 10 places, 10 answers must be 200 and the other 190 must be 409. The
      // stored rows are counted too, since the answers alone would not reveal a place given out
      // twice.
      expect(statuses.filter((status) => status === 200)).toHaveLength(PLACES);
      expect(statuses.filter((status) => status === 409)).toHaveLength(USERS - PLACES);
      const stored = await inSchema('SELECT id FROM reservations WHERE offer_id = $1', [offer?.id]);
      expect(stored).toHaveLength(PLACES);
      // The reservations really were spread over both processes.
      expect(proxy.handled.map((count, index) => count - (handledBefore[index] ?? 0))).toEqual([
        USERS / 2,
        USERS / 2,
      ]);
    }, 120_000);

    it('hold one venue confirmation limit across both, whatever X-Forwarded-For the client writes', async () => {
      // 45 attempts against a limit of 30: 30 must get past the limiter, whatever they are then
      // told about the code, and 15 must get 429. If each process counted for itself, up to 60
      // could pass.
      const attempts = CONFIRM_LIMIT + 15;
      const answers = await Promise.all(
        Array.from({ length: attempts }, (_, n) =>
          viaProxy('/venue/confirm', {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'x-venue-key': VENUE_KEY,
              'x-forwarded-for': `198.51.100.${n}`,
            },
            body: JSON.stringify({ code: 'ZZZZZZ' }),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status !== 429)).toHaveLength(CONFIRM_LIMIT);
      expect(statuses.filter((status) => status === 429)).toHaveLength(attempts - CONFIRM_LIMIT);
      // Level 50 is an error in the server's JSON log, so a failure that was logged but did not
      // show in the answers is caught here.
      for (const backend of backends) expect(backend.output()).not.toMatch(/"level":50/);
    }, 60_000);
  },
);
