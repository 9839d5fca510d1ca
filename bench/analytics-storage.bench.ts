/*
 * Measures what stored analytics hits cost, in database bytes and in request time, for two kinds
 * of hit on PGlite and on PostgreSQL. `run` goes through the databases one after the other and has
 * `measure` boot a backend for each pairing with a kind of hit. The bytes come from the table's
 * growth, the times from the injected requests. Each measurement needs a database without hits,
 * because the closing count covers the whole table.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app';
import { type DatabaseLocation, readSettings, type Settings } from '../server/src/config/settings';
import type { Database } from '../server/src/storage/database';
import { IN_MEMORY, openDatabase } from '../server/src/storage/open-database';
import type { BenchResult, ModuleRun } from './bench-case';
import { postgresPlace } from './http/postgres-place';
import { percentile } from './measure';
import { BENCH_VAPID } from './support/bench-vapid.js';

const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
/**
 * With `PER_REQUEST` this makes 2,000 hits of the ordinary kind and 400 of the largest.
 */
const REQUESTS = 100;

// Random letters: a repeated one would be compressed by the database and understate the bytes.
const value = (length: number) =>
  Array.from(randomBytes(length), (byte) => String.fromCharCode(97 + (byte % 26))).join('');
/** Hits as the app sends them, and the largest the collector accepts (four fill a body). */
const PER_REQUEST = { 'as the app sends': 20, 'the largest accepted': 4 } as const;
/**
 * Each function writes one line of a request body. In the largest hit the padded index brings
 * `cid` to 150 characters (140 + 10); with four more such fields and twenty dimensions that is
 * 3,750 characters of values.
 */
const HITS = {
  'as the app sends': (index: number) =>
    `v=1&tid=UA-70918273-1&cid=${crypto.randomUUID()}&uid=Facebook%3A${1000 + index}&t=event&ec=button&ea=click&el=go-to-map&cd1=${index}&cd2=Facebook%3A${1000 + index}`,
  'the largest accepted': (index: number) =>
    `v=1&cid=${value(140)}${String(index).padStart(10, '0')}&uid=${value(150)}&t=event&ec=${value(150)}&ea=${value(150)}&el=${value(150)}${Array.from({ length: 20 }, (_, d) => `&cd${d + 1}=${value(150)}`).join('')}`,
} as const;

/**
 * The in-memory `DATA_DIR` only serves the reading of the settings: `location` replaces the
 * database afterwards, so it has to come after the spread.
 */
function settingsFor(location: DatabaseLocation): Settings {
  const read = readSettings({
    AUTH_SECRET,
    DATA_DIR: IN_MEMORY,
    LOG_LEVEL: 'silent',
    APP_DIR: '/nonexistent',
  });
  if (!read.ok) throw new Error(read.error.join(' '));
  return { ...read.value, authSecret: AUTH_SECRET, vapid: BENCH_VAPID, database: location };
}

/**
 * The size takes in the indexes and out-of-line values. As text it arrives in the same form from
 * either database.
 */
const tableBytes = async (db: Database): Promise<number> => {
  // A checkpoint of the statistics is not needed: the relation's size is read from its files.
  const [row] = await db.query<{ bytes: string }>(
    "SELECT pg_total_relation_size('analytics_hits')::text AS bytes",
  );
  return Number(row?.bytes ?? 0);
};

const DAY_BUDGET_BYTES = 200 * 1024 * 1024;
/**
 * Rounded down to whole hits: at 500 bytes each, 209,715,200 bytes hold 419,430.
 */
const hitsInBudget = (bytesPerHit: number) => Math.floor(DAY_BUDGET_BYTES / bytesPerHit);

/** What one kind of hit cost on one database. */
interface Stored {
  readonly kind: keyof typeof HITS;
  readonly placeName: string;
  readonly bytesPerHit: number;
  readonly result: BenchResult;
}

function storedTable(stored: readonly Stored[]): string {
  const lines = stored.map(
    ({ kind, placeName, bytesPerHit, result }) =>
      `| ${kind} | ${placeName} | ${bytesPerHit.toFixed(0)} | ${hitsInBudget(bytesPerHit).toLocaleString('en-US')} | ${result.medianMs.toFixed(2)} | ${result.p95Ms.toFixed(1)} |`,
  );
  return [
    '| hits | database | bytes stored per hit | hits in 200 MB | median ms / request | p95 ms |',
    '|:---|:---|---:|---:|---:|---:|',
    ...lines,
  ].join('\n');
}

/**
 * Boots the backend and sends 100 collector requests of 20 hits each, one after another: the time per
 * request, and what each accepted hit adds to the table with its indexes, measured on the database.
 */
async function measure(
  placeName: string,
  location: DatabaseLocation,
  kind: keyof typeof HITS,
): Promise<Stored> {
  const db = await openDatabase(location, () => undefined);
  const app = await buildApp(settingsFor(location), { database: db });
  try {
    // Read before the first request, so that what the table and its indexes already occupy is not
    // charged to the hits.
    const before = await tableBytes(db);
    const timings: number[] = [];
    const perRequest = PER_REQUEST[kind];
    for (let request = 0; request < REQUESTS; request += 1) {
      // Built before the clock starts, as making the random letters is not the collector's work.
      // The index runs on across requests: hit 5 of request 3, at 20 per request, is 65.
      const payload = Array.from({ length: perRequest }, (_, hit) =>
        HITS[kind](request * perRequest + hit),
      ).join('\n');
      const started = performance.now();
      const answer = await app.inject({ method: 'POST', url: '/collect', payload: Buffer.from(payload) });
      timings.push(performance.now() - started);
      if (answer.statusCode !== 200) throw new Error(`The collector answered ${answer.statusCode}.`);
    }
    const [count] = await db.query<{ hits: number }>('SELECT count(*)::integer AS hits FROM analytics_hits');
    const hits = count?.hits ?? 0;
    // The status does not tell how many hits were kept, and a lost one would distort the division
    // below.
    if (hits !== REQUESTS * perRequest)
      throw new Error(`${hits} hits were stored, not ${REQUESTS * perRequest}.`);
    const bytesPerHit = ((await tableBytes(db)) - before) / hits;
    const medianMs = percentile(timings, 0.5);
    // The rate counts requests, not hits: a median of 4 ms gives 250 per second.
    const result: BenchResult = {
      name: `collector, hits ${kind}, ${placeName}`,
      measures:
        `One POST /collect of ${perRequest} hits ${kind}, stored. Measured on the database: ` +
        `${bytesPerHit.toFixed(0)} bytes stored per accepted hit (table and indexes, ${hits} hits), ` +
        `so the default day budget of 200 MB holds about ${hitsInBudget(bytesPerHit).toLocaleString('en')} of them.`,
      runs: timings.length,
      medianMs,
      p95Ms: percentile(timings, 0.95),
      opsPerSecond: 1000 / medianMs,
    };
    return { kind, placeName, bytesPerHit, result };
  } finally {
    await app.close();
  }
}

export async function run(): Promise<ModuleRun> {
  const stored: Stored[] = [];
  for (const kind of Object.keys(HITS) as (keyof typeof HITS)[]) {
    stored.push(await measure('PGlite', { kind: 'pglite', dataDir: IN_MEMORY }, kind));
  }
  // Asked for once PGlite is done, so a failure there leaves no server to close.
  const postgres = await postgresPlace();
  try {
    for (const kind of Object.keys(HITS) as (keyof typeof HITS)[]) {
      // A new database for each kind: the 2,000 hits of the first would make the second's count
      // fail.
      stored.push(
        await measure('PostgreSQL', { kind: 'postgres', url: await postgres.freshDatabase() }, kind),
      );
    }
  } finally {
    await postgres.close();
  }
  return { results: stored.map((each) => each.result), section: storedTable(stored) };
}
