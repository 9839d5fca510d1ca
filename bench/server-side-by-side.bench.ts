/*
 * Measures the app's server over HTTP and at start-up, and turns the samples into table rows with
 * goals and into results for the common list. The three load comparisons each get a new data place
 * from run, start a server on it, put it under load and stop it before returning; startUp comes
 * last and makes folders of its own. The app's servers share one port, so everything has to run
 * one after another. A failed set-up step or a load with answers other than 200 throws, which ends
 * the whole run without any figures.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DatabaseLocation } from '../server/src/config/settings';
import { alternatingRounds, roundRatios } from './alternating-rounds';
import type { BenchResult, ModuleRun } from './bench-case';
import { APP, activeOffersPath, signIn } from './http/app-requests';
import { captureAnswer } from './http/captured-answer';
import { type LoadResult, load } from './http/load';
import { postgresPlace } from './http/postgres-place';
import { prepareReservationHistory } from './http/reservation-history';
import { startProcess, startServer } from './http/server-process';
import {
  type FigureRow,
  mib,
  perSecond,
  ratio,
  sideBySideMarkdown,
  tenthMs,
  wholeMs,
} from './http/side-by-side-figures';
import { median } from './measure';
import { freePort } from './support/free-port';

// The servers run as processes of their own and the load comes from this one, so the load generator
// does not take the servers' CPU time. An even number of rounds lets each side of a pair go first equally.
const ROUNDS = 4;
/**
 * Length of one load. With 4 rounds, each side of a comparison is under load for 16 seconds in
 * all.
 */
const SECONDS = 4;
/**
 * Also the number of users signed in for getuseroffer, so that each connection has a user of its
 * own. Several result names and descriptions spell out 50 and have to change along with this.
 */
const CONNECTIONS = 50;
// Ports free when the module loads (or after BENCH_PORT), so that no load goes to another run's server.
const SERVER_PORT = await freePort(10);
/**
 * A second port, because offersRead keeps the bare route and the app's server up at the same time.
 */
const BARE_PORT = await freePort(11);
/**
 * Goes to the servers and to the preparation of the reservation history, whose tokens are then
 * presented to such a server, so both need the same value.
 */
const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
/**
 * The table rows format this number, but two texts among the results of reservations spell out
 * 100,000.
 */
const HISTORY = 100_000;
// Several times what the getcode rounds use on this machine: a user who reserves twice is answered 409.
const FRESH_USERS = 40_000;
// What every browser sends.
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * These words are the keys of the places in run and also appear as they are in the names of
 * figures and results.
 */
type Kind = 'PGlite' | 'PostgreSQL';
/** Where one server keeps its data: its environment and the database the bench may prepare. */
interface Place {
  /**
   * The server is given its data through env, while code in this process reaches the same data
   * through location; the two must point to one database.
   */
  readonly env: Record<string, string>;
  readonly location: DatabaseLocation;
  /**
   * Called after the comparison has ended and its server has stopped, also when it failed.
   */
  remove(): void;
}

/** What one comparison measured: rows of the table and lines of the results. */
interface Measured {
  readonly rows: FigureRow[];
  readonly results: BenchResult[];
}

/**
 * Sums up the rounds of one side. The number of runs is the total of requests over all rounds, but
 * rate, p50 and p95 come from a single middle round, so the three belong together.
 */
function result(name: string, measures: string, runs: readonly LoadResult[]): BenchResult {
  // Sorts a copy, since sort works in place and the caller's list is in round order. With 4 rounds
  // the index is 2, the upper of the two middle ones: rates of 1200, 900, 1100 and 1000 give the
  // round with 1100.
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

/** Fails the comparison when any answer was not 200: a rate of refusals is no figure of the server's work. */
function expectAllOk(what: string, runs: readonly LoadResult[]): void {
  // Adds up the failures of all rounds by status: 3 answers of 401 in one round and 2 in another
  // are reported as 5 × 401. Status 0 stands for a request that got no answer.
  const all = new Map<number, number>();
  for (const run of runs)
    for (const [status, count] of run.failures) all.set(status, (all.get(status) ?? 0) + count);
  if (all.size === 0) return;
  const counts = [...all]
    .map(([status, count]) => `${count} × ${status === 0 ? 'connection error' : status}`)
    .join(', ');
  throw new Error(`${what}: answers other than 200 (${counts}), so no figure is given`);
}

/**
 * Lists the p99 of each round in round order instead of one summary value, so an odd round stays
 * visible.
 */
const p99s = (runs: readonly LoadResult[]) => `p99 ${runs.map((run) => tenthMs(run.p99Ms)).join(', ')}`;

async function offersRead(kind: Kind, place: Place): Promise<Measured> {
  const server = await startServer(SERVER_PORT, place.env);
  const folder = mkdtempSync(path.join(tmpdir(), 'trelvo-bench-body-'));
  try {
    const readUrl = `${server.url}${activeOffersPath(new Date())}`;
    // The answer is captured once in each form, so that the bare route can send what the app
    // itself sent.
    const plain = await captureAnswer(readUrl, APP);
    const brotli = await captureAnswer(readUrl, { ...APP, ...BROWSER_ENCODINGS });
    // The encoding is checked as well as the status: if the answer came back uncompressed, the
    // Brotli row would not measure Brotli at all.
    if (plain.status !== 200 || brotli.status !== 200 || brotli.headers['content-encoding'] !== 'br') {
      throw new Error(`the offers read answered ${plain.status} plain and ${brotli.status} as browsers ask`);
    }
    const body = Buffer.from(plain.body, 'base64').toString('utf8');
    const count = (JSON.parse(body) as { count: number }).count;
    // An empty list would still be a 200, but its rate would say nothing about reading offers.
    if (count === 0) throw new Error('the server answered no active offer');
    // Has to be written before the bare route starts, as that process is given the file's path as
    // an argument.
    writeFileSync(path.join(folder, 'answers.json'), JSON.stringify({ plain, brotli }));
    const bare = await startProcess(
      'bench/http/bare-route.ts',
      [String(BARE_PORT), path.join(folder, 'answers.json')],
      {},
      BARE_PORT,
      '/',
    );
    // Gives back a function, so that a load begins only when its round comes up, with a path built
    // from the time at that moment.
    const reading = (url: string, headers: Record<string, string>) => () =>
      load({
        url: `${url}${activeOffersPath(new Date())}`,
        connections: CONNECTIONS,
        seconds: SECONDS,
        headers,
      });
    const measured: Measured = { rows: [], results: [] };
    try {
      // Asked as it is and as browsers ask for it, against a bare route that sends the same answer (in
      // Brotli, compressed once, where the request accepts it).
      for (const [asked, headers, goal] of [
        ['uncompressed', {}, 0.7],
        ['Brotli', BROWSER_ENCODINGS, 0.5],
      ] as const) {
        // App and bare route take turns under the same load, so a slow spell of the machine tends
        // to touch both sides of a round.
        const rounds = await alternatingRounds(ROUNDS, {
          baseline: reading(bare.url, headers),
          app: reading(server.url, { ...APP, ...headers }),
        });
        const app = rounds.map((round) => round.app);
        const baseline = rounds.map((round) => round.baseline);
        expectAllOk(`offers read on ${kind}, ${asked}`, app);
        expectAllOk(`the bare route of the ${kind} run, ${asked}`, baseline);
        const how =
          asked === 'Brotli' ? 'as browsers ask (Accept-Encoding: gzip, deflate, br)' : 'uncompressed';
        measured.rows.push({
          figure: `offers read, ${kind}, ${how}, ÷ the bare route (${count} offers, ${body.length.toLocaleString('en-US')} bytes)`,
          goal: `≥ ${goal}×`,
          rounds: roundRatios(
            app.map((run) => run.perSecond),
            baseline.map((run) => run.perSecond),
          ),
          format: ratio,
          detail: `app ${perSecond(app.map((run) => run.perSecond))}, ${p99s(app)}; bare ${perSecond(baseline.map((run) => run.perSecond))}`,
          // The parameter is a number and hides the imported median function. A goal of 0.7 is met
          // when the app reaches 7,000 requests a second against 10,000 for the bare route.
          meets: (median) => median >= goal,
        });
        measured.results.push(
          result(
            `server: offers read, ${kind}, ${asked}, 50 connections`,
            `The app's active-offers read over HTTP, ${how} (median round of ${ROUNDS}; ms are the answer's p50 and p95).`,
            app,
          ),
          result(
            `bare Fastify route, same answer, ${asked} (${kind} run)`,
            'The baseline: one route answering the captured body, its rounds alternating with the read.',
            baseline,
          ),
        );
      }
    } finally {
      // The inner finally runs first: the bare route stops, then the server, and only then is the
      // folder with the captured answers removed.
      await bare.stop();
    }
    return measured;
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function userOfferRead(kind: Kind, place: Place): Promise<Measured> {
  const server = await startServer(SERVER_PORT, place.env);
  try {
    const tokens: string[] = [];
    // Signs the users in one by one before any load, so signing in is not part of the figures.
    for (let user = 0; user < CONNECTIONS; user += 1)
      tokens.push(await signIn(server.url, String(60_000 + user)));
    // Half of the users hold a reservation, so both answers are read.
    const offers = (await (
      await fetch(`${server.url}${activeOffersPath(new Date())}`, { headers: APP })
    ).json()) as {
      results: { id: number }[];
    };
    // Users with an even index reserve, 25 of the 50. The remainder spreads them over the offers:
    // with 10 offers, users 0, 10 and 20 all take the first.
    for (const [index, token] of tokens.entries()) {
      if (index % 2 === 1) continue;
      const reserved = await fetch(`${server.url}/api/getcode`, {
        method: 'POST',
        headers: { ...APP, 'x-zumo-auth': token, 'content-type': 'application/json' },
        body: JSON.stringify({ offer_id: offers.results[index % offers.results.length]?.id }),
      });
      if (!reserved.ok) throw new Error(`getcode for the getuseroffer users answered ${reserved.status}`);
    }
    const runs: LoadResult[] = [];
    // No alternation here, because there is no second side: the goal is a fixed time, not a ratio.
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.push(
        await load({
          url: `${server.url}/api/getuseroffer`,
          connections: CONNECTIONS,
          seconds: SECONDS,
          method: 'POST',
          headers: { ...APP, 'content-type': 'application/json' },
          body: '{}',
          // There are as many tokens as connections, so connection 7 sends token 7 and no two
          // connections share a user.
          perConnection: (index) => ({ 'x-zumo-auth': tokens[index % tokens.length] as string }),
        }),
      );
    }
    expectAllOk(`getuseroffer on ${kind}`, runs);
    return {
      rows: [
        {
          figure: `getuseroffer, ${CONNECTIONS} signed-in users, p99, ${kind}`,
          goal: '≤ 20 ms',
          rounds: runs.map((run) => run.p99Ms),
          format: tenthMs,
          detail: perSecond(runs.map((run) => run.perSecond)),
          meets: (median) => median <= 20,
        },
      ],
      results: [
        result(
          `server: getuseroffer, ${kind}, 50 users`,
          'The current reservation of 50 signed-in users.',
          runs,
        ),
      ],
    };
  } finally {
    await server.stop();
  }
}

async function reservations(kind: Kind, place: Place): Promise<Measured> {
  // Done before the server starts: PGlite runs inside the process that opens it, so its folder
  // cannot be shared with a running server.
  const { quiet, busy, tokens } = await prepareReservationHistory(place.location, AUTH_SECRET, {
    rounds: ROUNDS,
    history: HISTORY,
    freshUsers: FRESH_USERS,
  });
  const server = await startServer(SERVER_PORT, place.env);
  try {
    // Shared by both sides and all rounds, so that no token is sent twice. The 8 loads of 4
    // seconds can use 40,000 tokens, an average of 1,250 reservations a second.
    let next = 0;
    const reserving = (offerId: number) =>
      load({
        url: `${server.url}/api/getcode`,
        connections: CONNECTIONS,
        seconds: SECONDS,
        method: 'POST',
        headers: { ...APP, 'content-type': 'application/json' },
        next: () => {
          // Past the last fresh user the request goes without a session: answered 401, it fails the run.
          const token = tokens[next] ?? '';
          next += 1;
          return { headers: { 'x-zumo-auth': token }, body: JSON.stringify({ offer_id: offerId }) };
        },
      });
    const rounds = await alternatingRounds(ROUNDS, {
      // Each round takes another quiet offer, because the reservations of one round would be
      // history for the next. The busy offer stays the same throughout.
      none: (round) => reserving(quiet[round] as number),
      many: () => reserving(busy),
    });
    // Comes before the status checks, so that running out of users is named as the cause and not
    // reported as a number of 401 answers. Using exactly the last token is still fine.
    if (next > tokens.length)
      throw new Error(`getcode on ${kind}: the ${tokens.length} fresh users were used up`);
    const none = rounds.map((each) => each.none);
    const many = rounds.map((each) => each.many);
    expectAllOk(`getcode on ${kind}, offer with no history`, none);
    expectAllOk(`getcode on ${kind}, offer with ${HISTORY.toLocaleString('en-US')} earlier`, many);
    return {
      rows: [
        {
          figure: `getcode, ${kind}, offer with ${HISTORY.toLocaleString('en-US')} earlier reservations ÷ offer with none`,
          goal: '≥ 0.9×',
          rounds: roundRatios(
            many.map((run) => run.perSecond),
            none.map((run) => run.perSecond),
          ),
          format: ratio,
          detail: `none ${perSecond(none.map((run) => run.perSecond))}; ${HISTORY.toLocaleString('en-US')} earlier ${perSecond(many.map((run) => run.perSecond))}`,
          meets: (median) => median >= 0.9,
        },
      ],
      results: [
        result(
          `server: getcode, ${kind}, offer with no history`,
          'A reservation by a fresh user, 50 at a time, on an offer with no reservation when its round begins.',
          none,
        ),
        result(
          `server: getcode, ${kind}, offer with 100,000 earlier`,
          'The same on an offer with 100,000 expired or finished reservations, its rounds alternating with the other.',
          many,
        ),
      ],
    };
  } finally {
    await server.stop();
  }
}

/**
 * Needs no place from run: it uses only PGlite, in folders made for each round.
 */
async function startUp(): Promise<Measured> {
  // The compiled starts need this build. A failing build throws here, before anything is timed.
  execFileSync('npm', ['run', 'build:server'], { stdio: 'ignore' });
  const first: number[] = [];
  const firstMemory: number[] = [];
  // These times appear only in the detail of a memory row; they have no entry among the results.
  const compiledFirst: number[] = [];
  const compiledFirstMemory: number[] = [];
  const cold: number[] = [];
  const coldMemory: number[] = [];
  const compiled: number[] = [];
  const compiledMemory: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const folder = mkdtempSync(path.join(tmpdir(), 'trelvo-bench-start-'));
    try {
      const env = { DATA_DIR: path.join(folder, 'data'), AUTH_SECRET };
      // Each on a new folder of its own; the cold starts below use the first one's.
      const firstStarts = [
        { compiled: false, env, times: first, memory: firstMemory },
        {
          compiled: true,
          env: { ...env, DATA_DIR: path.join(folder, 'data-compiled') },
          times: compiledFirst,
          memory: compiledFirstMemory,
        },
      ];
      // Rounds 0 and 2 start with tsx, rounds 1 and 3 with the compiled server. Reversing in place
      // does no harm, as the list is built anew in each round.
      for (const start of round % 2 === 0 ? firstStarts : firstStarts.reverse()) {
        const fresh = await startServer(SERVER_PORT, start.env, start.compiled);
        start.times.push(fresh.readyMs);
        // Read before the stop, so that shutting down does not count towards the peak.
        start.memory.push(fresh.peakMiB());
        // Waited for, because the next start uses the same port and, among the cold starts, the
        // same data folder.
        await fresh.stop();
      }
      // Under tsx and compiled, alternating which goes first from round to round.
      const starts = [
        { compiled: false, times: cold, memory: coldMemory },
        { compiled: true, times: compiled, memory: compiledMemory },
      ];
      for (const start of round % 2 === 0 ? starts : starts.reverse()) {
        // Both forms open the folder that the first start under tsx filled, so they find the same
        // existing data.
        const again = await startServer(SERVER_PORT, env, start.compiled);
        start.times.push(again.readyMs);
        start.memory.push(again.peakMiB());
        await again.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  // With only 4 samples the largest serves as p95: 410, 450, 430 and 600 ms give 600. No rate is
  // set, which leaves that column of the table empty.
  const timing = (name: string, measures: string, samples: number[]): BenchResult => ({
    name,
    measures,
    runs: samples.length,
    medianMs: median(samples),
    p95Ms: Math.max(...samples),
  });
  const underTsx = 'under tsx';
  return {
    rows: [
      {
        figure: 'cold start to the first 200 on /health, existing PGlite folder, compiled',
        goal: '≤ 500 ms',
        rounds: compiled,
        format: wholeMs,
        detail: `server/build/server.js; peak memory ${compiledMemory.map(mib).join(', ')}`,
        meets: (median) => median <= 500,
      },
      {
        figure: 'cold start to the first 200 on /health, existing PGlite folder, under tsx',
        goal: '',
        rounds: cold,
        format: wholeMs,
        detail: `${underTsx}; peak memory ${coldMemory.map(mib).join(', ')}`,
      },
      {
        figure: 'peak resident memory, first start on an empty PGlite folder',
        goal: '≤ 300 MiB',
        rounds: firstMemory,
        format: mib,
        detail: underTsx,
        meets: (median) => median <= 300,
      },
      {
        figure: 'first start on an empty PGlite folder, to the first 200',
        goal: '',
        rounds: first,
        format: wholeMs,
        detail: underTsx,
      },
      {
        figure: 'peak resident memory, first start on an empty PGlite folder, compiled',
        goal: '',
        rounds: compiledFirstMemory,
        format: mib,
        detail: `server/build/server.js; to the first 200 ${compiledFirst.map(wholeMs).join(', ')}`,
      },
    ],
    results: [
      timing('server: first start, empty PGlite folder', 'Spawn to the first 200 on /health.', first),
      timing(
        'server: cold start, existing PGlite folder',
        'Spawn to the first 200 on /health under tsx.',
        cold,
      ),
      timing(
        'server: cold start, existing PGlite folder, compiled',
        'Spawn of server/build/server.js to the first 200 on /health.',
        compiled,
      ),
    ],
  };
}

/**
 * The backend over HTTP beside what the machine can do: the offers read against a bare Fastify route
 * answering the same body, getuseroffer's p99 for 50 signed-in users, getcode with and without an
 * offer history of 100,000 reservations, on PGlite and PostgreSQL; then start-up time and memory.
 */
export async function run(): Promise<ModuleRun> {
  const measured: Measured[] = [];
  const postgres = await postgresPlace();
  // Functions, so that nothing is created until a comparison asks for its place.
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
        // Nothing to remove for one comparison: each call gets a fresh database, and postgres
        // itself is closed at the end of run.
        remove: () => undefined,
      };
    },
  };
  try {
    for (const kind of ['PGlite', 'PostgreSQL'] as const) {
      for (const measure of [offersRead, userOfferRead, reservations]) {
        // A new place for each of the 6 pairs of database and comparison, so that reservations
        // made by one do not change what the next one reads.
        const place = await places[kind]();
        try {
          measured.push(await measure(kind, place));
        } finally {
          place.remove();
        }
      }
    }
    measured.push(await startUp());
  } finally {
    // Also runs when a comparison throws. The error then reaches the caller, and the measurements
    // gathered so far are not returned.
    await postgres.close();
  }
  // The rows become this module's own block in the document, while the results join those of the
  // other modules in the common table.
  const rows = measured.flatMap((each) => each.rows);
  return {
    results: measured.flatMap((each) => each.results),
    section: sideBySideMarkdown(ROUNDS, SECONDS, rows),
  };
}
