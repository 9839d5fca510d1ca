/*
 * Times how long a customer's arrival takes to show up on the boards of a venue that listen to its
 * change stream. For each database it starts a real server, prepares one reservation per arrival,
 * opens the board streams over HTTP and waits until they have all reported ready. Arrivals then go
 * out one at a time, so a delay holds no queueing behind an earlier arrival. The stream callback
 * and the arrival loop share a map of arrival times by code and the one arrival being waited for.
 * The samples end up both as benchmark results and as rows of a Markdown table.
 */
import { performance } from 'node:perf_hooks';
import { readEventStream } from '../portal/shared/event-stream';
import { buildApp } from '../server/src/app';
import { issueSessionToken } from '../server/src/auth/session-token';
import {
  type DatabaseLocation,
  LOCAL_BUILD_APP_KEY,
  readSettings,
  type Settings,
} from '../server/src/config/settings';
import { IN_MEMORY, openDatabase } from '../server/src/storage/open-database';
import { issueVenueSession, venueSessionKey } from '../server/src/venue/venue-session';
import type { BenchResult, Budget, ModuleRun } from './bench-case';
import { postgresPlace } from './http/postgres-place';
import { percentile } from './measure';
import { freePort } from './support/free-port';

const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
/**
 * With 50 boards, 200 arrivals give 10,000 delays per board and 200 for the last board. By nearest
 * rank, the p99 of those 200 is the 198th smallest, so the two slowest arrivals show only in the
 * worst column.
 */
const ARRIVALS = 200;
const BOARDS = 50;
const GOAL: Budget = { ms: 250, label: 'the goal for the p99' };
// Ports free when the module loads (or after BENCH_PORT), so that the boards reach no other run's server.
const PORTS = { PGlite: await freePort(12), PostgreSQL: await freePort(13) };

interface Place {
  /**
   * Doubles as the key into PORTS, so a further database does not compile until it has a port
   * there.
   */
  readonly name: keyof typeof PORTS;
  readonly location: DatabaseLocation;
}

/** The delays one database gave, in milliseconds: every board's, and per arrival the last board's. */
interface BoardDelays {
  readonly results: BenchResult[];
  readonly rows: string[];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The block's table rows of one database: median, p99 (nearest rank) and worst, against the goal. */
function delayRows(name: string, delays: readonly number[], slowest: readonly number[]): string[] {
  const row = (board: string, samples: readonly number[]) => {
    const p99 = percentile(samples, 0.99);
    // The verdict compares the unrounded p99 and counts equality as met: 250.04 prints as 250.0 ms
    // but still reads "not met".
    return `| ${name} | ${board} | ${ms(percentile(samples, 0.5))} | ${ms(p99)} | ${ms(Math.max(...samples))} | ${GOAL.ms} ms | ${p99 <= GOAL.ms ? 'met' : 'not met'} |`;
  };
  return [row('each board', delays), row('the last board', slowest)];
}

function settingsFor(location: DatabaseLocation, port: number): Settings {
  const read = readSettings({
    AUTH_SECRET,
    DATA_DIR: IN_MEMORY,
    LOG_LEVEL: 'silent',
    APP_DIR: '/nonexistent',
  });
  if (!read.ok) throw new Error(read.error.join(' '));
  // The spread comes first, so the database, port and secret given here win over what readSettings
  // derived from the in-memory defaults above.
  return { ...read.value, authSecret: AUTH_SECRET, database: location, port };
}

/**
 * Boots the backend listening on a port, connects 50 boards of one venue to its change stream, and
 * times 200 arrivals ("confirmarrival") from the request until the change reaches each board.
 */
async function measure(place: Place): Promise<BoardDelays> {
  // With BENCH_PORT=9000, PGlite listens on 9012 and PostgreSQL on 9013.
  const port = PORTS[place.name];
  const db = await openDatabase(place.location, () => undefined);
  const app = await buildApp(settingsFor(place.location, port), { database: db });
  // The boards connect through a real socket, so the app has to listen; the customers' calls go
  // through inject and need no port.
  await app.listen({ port, host: '127.0.0.1' });
  const abort = new AbortController();
  try {
    const now = new Date();
    // Takes the venue with the lowest id. Without venues the SELECT yields no row, nothing is
    // inserted and the check below stops the run. The quantity lies far above the 200
    // reservations, and the offer is open from an hour ago until a day ahead.
    const [offer] = await db.query<{ id: number; venue_id: number }>(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
       SELECT id, $1, $2, 'Bench', 1, 1000000, 60, 10 FROM venues ORDER BY id LIMIT 1 RETURNING id, venue_id`,
      [new Date(now.getTime() - 3_600_000), new Date(now.getTime() + 86_400_000)],
    );
    if (offer === undefined) throw new Error('No venue to bench.');
    // One user per arrival: confirmarrival is sent with an empty payload, so the token alone tells
    // whose reservation is meant.
    const users = await db.query<{ id: number; provider_user_id: string }>(
      `INSERT INTO users (provider, provider_user_id) SELECT 'facebook', 'board-bench-' || n FROM generate_series(1, $1) AS n
       RETURNING id, provider_user_id`,
      [ARRIVALS],
    );
    // Promise.all keeps the order of users, and the loop below pushes codes in that same order, so
    // tokens[i] and codes[i] belong to one customer.
    const tokens = await Promise.all(
      users.map((user) => issueSessionToken(AUTH_SECRET, user.id, `Facebook:${user.provider_user_id}`, now)),
    );
    const codes: string[] = [];
    for (const token of tokens) {
      const reserved = await app.inject({
        method: 'POST',
        url: '/api/getcode',
        headers: { 'x-zumo-application': LOCAL_BUILD_APP_KEY, 'x-zumo-auth': token },
        payload: { offer_id: offer.id },
      });
      if (reserved.statusCode !== 200) throw new Error(`getcode answered ${reserved.statusCode}`);
      codes.push(reserved.json().offer.code);
    }

    const venueToken = (
      await issueVenueSession(
        venueSessionKey(AUTH_SECRET),
        { venueId: offer.venue_id, keyGeneration: 0, deviceId: 'bench-board' },
        now,
      )
    ).token;
    // Per arrival's code, the moment each board heard of it.
    const heard = new Map<string, number[]>();
    // The arrival the loop is waiting for, replaced before each request; the stream callbacks read
    // it at the time an event comes in.
    let waiting: { code: string; resolve: () => void } | undefined;
    let ready = 0;
    // A placeholder for the type checker: the promise's executor runs synchronously, so the real
    // resolver is in place before the first stream opens.
    let allReady: () => void = () => undefined;
    const connected = new Promise<void>((resolve) => {
      allReady = resolve;
    });
    for (let board = 0; board < BOARDS; board += 1) {
      // Not awaited, since all the streams must be open side by side; the callback counts their
      // readiness instead. One abort signal ends them together.
      void readEventStream(
        fetch,
        `http://127.0.0.1:${port}/venue/api/board/events`,
        venueToken,
        abort.signal,
        (event) => {
          // The counter moves only on a "ready" event, because the left side is tested first; the
          // 50th one releases the wait below.
          if (event.event === 'ready' && ++ready === BOARDS) allReady();
          const data = event.data as { code?: string; state?: string };
          // Changes in other states are passed over, so only arrivals enter the map.
          if (event.event !== 'change' || data.state !== 'arrived' || data.code === undefined) return;
          const times = heard.get(data.code) ?? [];
          times.push(performance.now());
          heard.set(data.code, times);
          // Counting to BOARDS relies on each board reporting a code once; a repeated event would
          // stand in for a board that is still missing.
          if (waiting?.code === data.code && times.length === BOARDS) waiting.resolve();
        },
      );
    }
    // An arrival sent before every board is connected could pass one of them by, and its wait
    // would end in the timeout.
    await connected;

    const delays: number[] = [];
    const slowest: number[] = [];
    for (const [index, token] of tokens.entries()) {
      const code = codes[index] ?? '';
      // Set up before the request goes out, because the boards may hear of the change before
      // inject has returned its answer.
      const all = new Promise<void>((resolve) => {
        waiting = { code, resolve };
      });
      const start = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: '/api/confirmarrival',
        headers: { 'x-zumo-application': LOCAL_BUILD_APP_KEY, 'x-zumo-auth': token },
        payload: {},
      });
      if (answer.statusCode !== 200) throw new Error(`confirmarrival answered ${answer.statusCode}`);
      // Without the limit, a single lost event would hang the run. A timer that fires after its
      // arrival is complete does no harm: the race has already settled and handles the late
      // rejection.
      await Promise.race([
        all,
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new Error(`arrival ${code} did not reach every board`)), 5000),
        ),
      ]);
      // Boards that heard at start + 12 and start + 30 give delays of 12 and 30 ms; both go into
      // delays, only the 30 into slowest.
      const times = (heard.get(code) ?? []).map((time) => time - start);
      delays.push(...times);
      slowest.push(Math.max(...times));
    }
    const result = (name: string, measures: string, samples: number[]): BenchResult => ({
      name,
      measures,
      budget: GOAL,
      runs: samples.length,
      medianMs: percentile(samples, 0.5),
      p95Ms: percentile(samples, 0.95),
    });
    const results = [
      result(
        `venue board on ${place.name}: arrival to each board`,
        `confirmarrival until the change reaches a board, ${ARRIVALS} arrivals x ${BOARDS} connected boards`,
        delays,
      ),
      result(
        `venue board on ${place.name}: arrival to the last board`,
        `confirmarrival until the last of ${BOARDS} boards has the change, ${ARRIVALS} arrivals`,
        slowest,
      ),
    ];
    return { results, rows: delayRows(place.name, delays, slowest) };
  } finally {
    // Ends the boards' streams first, so that the server does not have to close with them still
    // open.
    abort.abort();
    await app.close();
  }
}

/** The board's update delay on PGlite, and on PostgreSQL when TEST_DATABASE_URL names one. */
export async function run(): Promise<ModuleRun> {
  // The databases are measured one after the other, so neither run takes processor time from the
  // other.
  const measured = [await measure({ name: 'PGlite', location: { kind: 'pglite', dataDir: IN_MEMORY } })];
  const url = process.env.TEST_DATABASE_URL;
  if (url !== undefined && url !== '') {
    const postgres = await postgresPlace();
    try {
      const location = { kind: 'postgres', url: await postgres.freshDatabase() } as const;
      measured.push(await measure({ name: 'PostgreSQL', location }));
    } finally {
      await postgres.close();
    }
  }
  const section = [
    `${ARRIVALS} arrivals, ${BOARDS} boards connected; ${url ? '' : 'PostgreSQL not measured (no TEST_DATABASE_URL); '}p99 by nearest rank.`,
    '',
    '| database | board | median | p99 | worst | goal p99 | |',
    '|---|---|---|---|---|---|---|',
    ...measured.flatMap((each) => each.rows),
  ].join('\n');
  return { results: measured.flatMap((each) => each.results), section };
}
