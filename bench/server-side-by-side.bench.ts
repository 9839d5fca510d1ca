import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { issueSessionToken } from '../server/src/auth/session-token';
import { LOCAL_BUILD_APP_KEY } from '../server/src/config/settings';
import { openDatabase } from '../server/src/storage/open-database';
import type { BenchResult } from './bench-case';
import { type LoadResult, load } from './http/load';
import { postgresPlace } from './http/postgres-place';
import { type RunningProcess, startProcess, startServer } from './http/server-process';

// The servers run as processes of their own and the load comes from this one, so the load generator
// does not take the servers' CPU time.
const ROUNDS = 3;
const SECONDS = 4;
const CONNECTIONS = 50;
// Several benches may run on one machine at once: BENCH_SERVER_PORT moves this one's two ports.
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 9320);
const BARE_PORT = SERVER_PORT + 1;
const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
const HISTORY = 100_000;
const FRESH_USERS = 20_000;
const APP = { 'x-zumo-application': LOCAL_BUILD_APP_KEY };
// What every browser sends.
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };

type Kind = 'PGlite' | 'PostgreSQL';
/** Where one server keeps its data: its environment and the database the bench may prepare. */
interface Place {
  readonly env: Record<string, string>;
  readonly location: { kind: 'pglite'; dataDir: string } | { kind: 'postgres'; url: string };
  remove(): void;
}

const lines: string[] = [];
const say = (line: string) => {
  lines.push(line);
  console.log(`\n  ${line}`);
};
const spread = (values: readonly number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)} to ${Math.max(...values).toFixed(digits)}`;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function result(name: string, measures: string, runs: LoadResult[]): BenchResult {
  const middle = [...runs].sort((a, b) => a.perSecond - b.perSecond)[
    Math.floor(runs.length / 2)
  ] as LoadResult;
  return {
    name,
    measures,
    runs: runs.reduce((sum, run) => sum + run.requests, 0),
    medianMs: middle.p50Ms,
    p95Ms: middle.p95Ms,
    opsPerSecond: middle.perSecond,
  };
}

function failuresOf(runs: readonly LoadResult[]): string {
  const all = new Map<number, number>();
  for (const run of runs)
    for (const [status, count] of run.failures) all.set(status, (all.get(status) ?? 0) + count);
  if (all.size === 0) return 'no failure';
  return [...all]
    .map(([status, count]) => `${count} × ${status === 0 ? 'connection error' : status}`)
    .join(', ');
}

/** The app's own read of the active offers, as its REST client writes it. */
function activeOffersPath(now: Date): string {
  const time = now.toISOString();
  const filter = `((startat lt datetime'${time}') and (endat gt datetime'${time}'))`;
  return `/tables/Offer?$filter=${encodeURIComponent(filter)}&$inlinecount=allpages`;
}

/** Signs a test user in through the stand-in Facebook dialog, as the app does, and gives the token. */
async function signIn(server: RunningProcess, facebookId: string): Promise<string> {
  const dialog = await fetch(
    `${server.url}/dev/facebook/dialog/oauth?client_id=1718394051723746&redirect_uri=${encodeURIComponent(`${server.url}/oauthcallback.html`)}&response_type=token&user=${facebookId}`,
    { redirect: 'manual' },
  );
  const accessToken = new URLSearchParams((dialog.headers.get('location') ?? '').split('#')[1]).get(
    'access_token',
  );
  const login = await fetch(`${server.url}/login/facebook`, {
    method: 'POST',
    headers: { ...APP, 'content-type': 'application/json' },
    body: JSON.stringify({ access_token: accessToken }),
  });
  const token = ((await login.json()) as { authenticationToken?: string }).authenticationToken;
  if (token === undefined) throw new Error(`signing in test user ${facebookId} answered ${login.status}`);
  return token;
}

async function offersRead(kind: Kind, place: Place, results: BenchResult[]): Promise<void> {
  const server = await startServer(SERVER_PORT, place.env);
  const folder = mkdtempSync(path.join(tmpdir(), 'trelvo-bench-body-'));
  try {
    const url = `${server.url}${activeOffersPath(new Date())}`;
    const body = await (await fetch(url, { headers: APP })).text();
    const count = (JSON.parse(body) as { count: number }).count;
    if (count === 0) throw new Error('the server answered no active offer');
    writeFileSync(path.join(folder, 'body.json'), body);
    const bare = await startProcess(
      'bench/http/bare-route.ts',
      [String(BARE_PORT), path.join(folder, 'body.json')],
      {},
      BARE_PORT,
      '/',
    );
    try {
      for (const [asked, headers] of [
        ['uncompressed', {}],
        ['as browsers ask (Accept-Encoding: gzip, deflate, br)', BROWSER_ENCODINGS],
      ] as const) {
        const app: LoadResult[] = [];
        const baseline: LoadResult[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          baseline.push(
            await load({
              url: `${bare.url}${activeOffersPath(new Date())}`,
              connections: CONNECTIONS,
              seconds: SECONDS,
              headers,
            }),
          );
          app.push(
            await load({
              url: `${server.url}${activeOffersPath(new Date())}`,
              connections: CONNECTIONS,
              seconds: SECONDS,
              headers: { ...APP, ...headers },
            }),
          );
        }
        const ratios = app.map((run, index) => run.perSecond / (baseline[index] as LoadResult).perSecond);
        say(
          `offers read on ${kind}, ${asked} (${count} offers, ${body.length} bytes): ${app.map((run) => run.perSecond.toFixed(0)).join(', ')} req/s ` +
            `against the bare route's ${baseline.map((run) => run.perSecond.toFixed(0)).join(', ')}; ratio ${spread(ratios)} ` +
            `(median ${median(ratios).toFixed(2)}); p99 ${app.map((run) => run.p99Ms.toFixed(1)).join(', ')} ms; ${failuresOf(app)}`,
        );
        const compressed = asked === 'uncompressed' ? '' : ', Brotli';
        results.push(
          result(
            `server: offers read, ${kind}${compressed}, 50 connections`,
            `The app's active-offers read over HTTP, ${asked} (median round of ${ROUNDS}; ms are the answer's p50 and p95).`,
            app,
          ),
          result(
            `bare Fastify route, same body${compressed} (${kind} run)`,
            'The baseline: one route answering the captured body, compressed once where asked.',
            baseline,
          ),
        );
      }
    } finally {
      await bare.stop();
    }
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function userOfferRead(kind: Kind, place: Place, results: BenchResult[]): Promise<void> {
  const server = await startServer(SERVER_PORT, place.env);
  try {
    const tokens: string[] = [];
    for (let user = 0; user < CONNECTIONS; user += 1)
      tokens.push(await signIn(server, String(60_000 + user)));
    // Half of the users hold a reservation, so both answers are read.
    const offers = (await (
      await fetch(`${server.url}${activeOffersPath(new Date())}`, { headers: APP })
    ).json()) as {
      results: { id: number }[];
    };
    for (const [index, token] of tokens.entries()) {
      if (index % 2 === 1) continue;
      await fetch(`${server.url}/api/getcode`, {
        method: 'POST',
        headers: { ...APP, 'x-zumo-auth': token, 'content-type': 'application/json' },
        body: JSON.stringify({ offer_id: offers.results[index % offers.results.length]?.id }),
      });
    }
    const runs: LoadResult[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.push(
        await load({
          url: `${server.url}/api/getuseroffer`,
          connections: CONNECTIONS,
          seconds: SECONDS,
          method: 'POST',
          headers: { ...APP, 'content-type': 'application/json' },
          body: '{}',
          perConnection: (index) => ({ 'x-zumo-auth': tokens[index % tokens.length] as string }),
        }),
      );
    }
    say(
      `getuseroffer on ${kind}, ${CONNECTIONS} signed-in users: p99 ${runs.map((run) => run.p99Ms.toFixed(1)).join(', ')} ms ` +
        `(goal 20 ms); ${runs.map((run) => run.perSecond.toFixed(0)).join(', ')} req/s; ${failuresOf(runs)}`,
    );
    results.push(
      result(
        `server: getuseroffer, ${kind}, 50 users`,
        'The current reservation of 50 signed-in users.',
        runs,
      ),
    );
  } finally {
    await server.stop();
  }
}

/**
 * Two offers at two venues, one with no reservation and one with `HISTORY` expired or finished ones,
 * and fresh users who each reserve once; the bench signs their tokens with the server's secret.
 */
async function prepareReservations(place: Place): Promise<{ quiet: number; busy: number; tokens: string[] }> {
  const db = await openDatabase(place.location, () => undefined);
  try {
    const now = new Date();
    const offerAt = async (name: string) => {
      const [offer] = await db.query<{ id: number }>(
        `WITH venue AS (INSERT INTO venues (name, latitude, longitude) VALUES ($1, 46.77, 23.59) RETURNING id)
         INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         SELECT id, $2, $3, 'Bench', 1, 100000000, 30, 10 FROM venue RETURNING id`,
        [name, new Date(now.getTime() - 3_600_000), new Date(now.getTime() + 86_400_000)],
      );
      return offer?.id ?? 0;
    };
    const quiet = await offerAt('Bench quiet');
    const busy = await offerAt('Bench busy');
    const users = await db.query<{ id: number; provider_user_id: string }>(
      `INSERT INTO users (provider, provider_user_id) SELECT 'facebook', 'bench-' || n FROM generate_series(1, $1) AS n
       RETURNING id, provider_user_id`,
      [FRESH_USERS + 1000],
    );
    const history = users.slice(0, 1000);
    const fresh = users.slice(1000);
    // A tenth finished (they keep their place), the rest expired, spread over the history users.
    await db.query(
      `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at, expired_at, finished_at)
       SELECT $1::integer + n % 1000, $2, (SELECT venue_id FROM offers WHERE id = $2),
              CASE WHEN n % 10 = 0 THEN 'finished' ELSE 'expired' END, 'H' || lpad((n % 100000)::text, 5, '0'),
              $3::timestamptz - n * interval '1 second', 10, $3::timestamptz - n * interval '1 second' - interval '30 minutes',
              CASE WHEN n % 10 = 0 THEN NULL ELSE $3::timestamptz END, CASE WHEN n % 10 = 0 THEN $3::timestamptz END
         FROM generate_series(1, $4) AS n`,
      [history[0]?.id ?? 0, busy, now, HISTORY],
    );
    const tokens = await Promise.all(
      fresh.map((user) => issueSessionToken(AUTH_SECRET, user.id, `Facebook:${user.provider_user_id}`, now)),
    );
    return { quiet, busy, tokens };
  } finally {
    await db.close();
  }
}

async function reservations(kind: Kind, place: Place, results: BenchResult[]): Promise<void> {
  const { quiet, busy, tokens } = await prepareReservations(place);
  const server = await startServer(SERVER_PORT, place.env);
  try {
    let next = 0;
    const reserving = (offerId: number) =>
      load({
        url: `${server.url}/api/getcode`,
        connections: CONNECTIONS,
        seconds: SECONDS,
        method: 'POST',
        headers: { ...APP, 'content-type': 'application/json' },
        next: () => {
          const token = tokens[next % tokens.length] as string;
          next += 1;
          return { headers: { 'x-zumo-auth': token }, body: JSON.stringify({ offer_id: offerId }) };
        },
      });
    const none: LoadResult[] = [];
    const many: LoadResult[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      none.push(await reserving(quiet));
      many.push(await reserving(busy));
    }
    if (next > tokens.length)
      say(`getcode on ${kind}: ${next - tokens.length} requests reused a user (409s)`);
    const ratios = many.map((run, index) => run.perSecond / (none[index] as LoadResult).perSecond);
    say(
      `getcode on ${kind}: ${none.map((run) => run.perSecond.toFixed(0)).join(', ')} req/s with no earlier reservation, ` +
        `${many.map((run) => run.perSecond.toFixed(0)).join(', ')} with ${HISTORY.toLocaleString('en-US')}; ratio ${spread(ratios)} ` +
        `(median ${median(ratios).toFixed(2)}, goal 0.9); ${failuresOf([...none, ...many])}`,
    );
    results.push(
      result(
        `server: getcode, ${kind}, offer with no history`,
        'A reservation by a fresh user, 50 at a time.',
        none,
      ),
      result(
        `server: getcode, ${kind}, offer with 100,000 earlier`,
        'The same on an offer with 100,000 expired or finished reservations.',
        many,
      ),
    );
  } finally {
    await server.stop();
  }
}

async function startUp(results: BenchResult[]): Promise<void> {
  execFileSync('npm', ['run', 'build:server'], { stdio: 'ignore' });
  const first: number[] = [];
  const firstMemory: number[] = [];
  const cold: number[] = [];
  const coldMemory: number[] = [];
  const compiled: number[] = [];
  const compiledMemory: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const folder = mkdtempSync(path.join(tmpdir(), 'trelvo-bench-start-'));
    const dataDir = path.join(folder, 'data');
    try {
      const env = { DATA_DIR: dataDir, AUTH_SECRET };
      const fresh = await startServer(SERVER_PORT, env);
      first.push(fresh.readyMs);
      firstMemory.push(fresh.peakMiB());
      await fresh.stop();
      // Under tsx and compiled, alternating which goes first from round to round.
      const starts = [
        { compiled: false, times: cold, memory: coldMemory },
        { compiled: true, times: compiled, memory: compiledMemory },
      ];
      for (const start of round % 2 === 0 ? starts : starts.reverse()) {
        const again = await startServer(SERVER_PORT, env, start.compiled);
        start.times.push(again.readyMs);
        start.memory.push(again.peakMiB());
        await again.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  say(
    `first start on an empty PGlite folder: ${first.map((ms) => ms.toFixed(0)).join(', ')} ms to the first 200 on /health, ` +
      `peak resident memory ${firstMemory.map((mib) => mib.toFixed(0)).join(', ')} MiB (goal 300)`,
  );
  say(
    `cold start on that folder: compiled ${compiled.map((ms) => ms.toFixed(0)).join(', ')} ms (goal 500), ` +
      `under tsx ${cold.map((ms) => ms.toFixed(0)).join(', ')} ms; peak resident memory compiled ` +
      `${compiledMemory.map((mib) => mib.toFixed(0)).join(', ')} MiB, under tsx ${coldMemory.map((mib) => mib.toFixed(0)).join(', ')} MiB`,
  );
  const timing = (name: string, measures: string, samples: number[]): BenchResult => ({
    name,
    measures,
    runs: samples.length,
    medianMs: median(samples),
    p95Ms: Math.max(...samples),
  });
  results.push(
    timing(
      'server: first start, empty PGlite folder',
      `Spawn to the first 200 on /health; peak memory ${spread(firstMemory, 0)} MiB.`,
      first,
    ),
    timing(
      'server: cold start, existing PGlite folder',
      `Spawn to the first 200 on /health under tsx; peak memory ${spread(coldMemory, 0)} MiB.`,
      cold,
    ),
    timing(
      'server: cold start, existing PGlite folder, compiled',
      `Spawn of server/build/server.js to the first 200 on /health; peak memory ${spread(compiledMemory, 0)} MiB.`,
      compiled,
    ),
  );
}

/**
 * The backend over HTTP beside what the machine can do: the offers read against a bare Fastify route
 * answering the same body, getuseroffer's p99 for 50 signed-in users, getcode with and without an
 * offer history of 100,000 reservations, on PGlite and PostgreSQL; then start-up time and memory.
 */
export async function run(): Promise<readonly BenchResult[]> {
  const results: BenchResult[] = [];
  const postgres = await postgresPlace();
  const places: Record<Kind, () => Promise<Place>> = {
    PGlite: async () => {
      const folder = mkdtempSync(path.join(tmpdir(), 'trelvo-bench-data-'));
      return {
        env: { DATA_DIR: folder, AUTH_SECRET },
        location: { kind: 'pglite', dataDir: folder },
        remove: () => rmSync(folder, { recursive: true, force: true }),
      };
    },
    PostgreSQL: async () => {
      const url = await postgres.freshDatabase();
      return {
        env: { DATABASE_URL: url, AUTH_SECRET },
        location: { kind: 'postgres', url },
        remove: () => undefined,
      };
    },
  };
  try {
    for (const kind of ['PGlite', 'PostgreSQL'] as const) {
      for (const measure of [offersRead, userOfferRead, reservations]) {
        const place = await places[kind]();
        try {
          await measure(kind, place, results);
        } finally {
          place.remove();
        }
      }
    }
    await startUp(results);
  } finally {
    await postgres.close();
  }
  console.log(`\n${lines.map((line) => `- ${line}`).join('\n')}`);
  return results;
}
