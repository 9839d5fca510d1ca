/*
 * Sends hits to the collect endpoint and compares the HTTP status, the rows kept and the bytes
 * charged to the day. The first suite runs a table of hostile payloads against one app, emptying
 * both analytics tables before each. The second sets a budget of exactly three hits and spreads
 * requests over up to two servers on one database, so that the budget and its warning prove to be
 * shared. Both lean on the same sample hit, whose size is worked out by hand below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { budgetedBytes } from '../src/analytics/analytics.store.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import { startTestApp, type TestApp } from './support/test-app.js';

const DAY_MS = 86_400_000;
/**
 * The extra text goes at the end, so it can repeat a parameter the hit already has. The label is
 * inserted as it stands, which lets a case pass raw bytes or its own percent-encoding.
 */
const hit = (extra = '', label = 'go-to-map') =>
  `v=1&tid=UA-70918273-1&cid=35009a79&t=event&ec=button&ea=click&el=${label}&cd2=Facebook%3A1001${extra}`;
// cid, t, ec, ea, el and {"cd2":"Facebook:1001"} in UTF-8.
const VALUE_BYTES = 8 + 5 + 6 + 5 + 9 + 23;
/**
 * The values add up to 56 bytes; budgetedBytes turns that into what one stored hit is charged.
 */
const HIT_BYTES = budgetedBytes(VALUE_BYTES);
/**
 * Numbers the dimensions from cd1, so 20 of them end at cd20 and also repeat the hit's own cd2. At
 * 150 characters each, 20 add about 3 KB to the body and 200 about 31 KB.
 */
const dimensions = (count: number, length = 150) =>
  Array.from({ length: count }, (_, index) => `&cd${index + 1}=${'d'.repeat(length)}`).join('');
const lines = (count: number) => Array.from({ length: count }, () => hit()).join('\n');

/**
 * The log is written as one JSON object per line, with a numeric level.
 */
const logLevels = (lines: readonly string[]): number[] =>
  lines.map((line) => (JSON.parse(line) as { level: number }).level);

describe.each(DATABASE_KINDS)('the collector on $name, bounded', ({ place, skip }) => {
  let where: DatabasePlace;
  let t: TestApp;
  const logged: string[] = [];

  beforeAll(async () => {
    if (skip) return;
    where = await place();
    t = await startTestApp(
      {
        identity: { kind: 'facebook', appId: '1', appSecret: 'x' },
        publicUrl: 'https://api.trelvo.test',
        logLevel: 'info',
      },
      {
        database: await openDatabase(where.location, () => undefined),
        logStream: { write: (line: string) => logged.push(line) },
      },
    );
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await where.remove();
  });

  // The sum over an empty analytics_days is null, hence the coalesce to 0. The casts to integer
  // make the counts arrive as plain numbers that toEqual can compare.
  const stored = async () => {
    const [row] = await t.db.query<{ hits: number; bytes: number }>(
      `SELECT (SELECT count(*)::integer FROM analytics_hits) AS hits,
              coalesce((SELECT sum(stored_bytes)::integer FROM analytics_days), 0) AS bytes`,
    );
    return row;
  };

  // name, how it is sent, the answer, the hits and bytes stored
  const hostile: [string, () => Promise<{ statusCode: number }>, number, number][] = [
    ['a valid hit', () => post(hit()), 200, 1],
    ['a value of 151 graphemes', () => post(hit('', 'x'.repeat(151))), 200, 0],
    ['a value of 150 graphemes', () => post(hit('', 'x'.repeat(150))), 200, 1],
    ['200 dimensions of 150 characters', () => post(hit(dimensions(200))), 413, 0],
    ['200 dimensions of one character', () => post(hit(dimensions(200, 1))), 200, 0],
    ['21 dimensions', () => post(hit(dimensions(21))), 200, 0],
    ['20 dimensions of 150 characters', () => post(hit(dimensions(20))), 200, 1],
    ['a dimension past cd20', () => post(hit('&cd21=x')), 200, 0],
    ['21 hits in a batch', () => post(lines(21)), 200, 20],
    ['a 17 KB body', () => post(`${hit()}&el=${'x'.repeat(17 * 1024)}`), 413, 0],
    ['a NUL in a value, beside a valid hit', () => post(`${hit('', 'a%00b')}\n${hit()}`), 200, 1],
    ['a raw NUL byte', () => post(`${hit('', 'a\u0000b')}`), 200, 0],
    ['a lone surrogate, percent-encoded', () => post(hit('', '%ED%A0%80')), 200, 0],
    [
      'bytes that are no UTF-8, beside a valid hit',
      () =>
        postBytes(
          Buffer.concat([Buffer.from(`${hit()}&ea=`), Buffer.from([0xc3, 0x28]), Buffer.from(`\n${hit()}`)]),
        ),
      200,
      1,
    ],
    ['a bidi override', () => post(hit('', '%E2%80%AEpam')), 200, 0],
    ['a hit type the app never sends', () => post(hit().replace('t=event', 't=transaction')), 200, 0],
    ['a beacon with a NUL', () => t.app.inject({ method: 'GET', url: `/collect?${hit()}&ec=%00` }), 200, 0],
    [
      'a beacon with bad percent-encoding',
      () => t.app.inject({ method: 'GET', url: `/collect?${hit()}&ec=%E0%A4%A` }),
      200,
      0,
    ],
  ];
  // Declared after the table that uses it, which works because the table's senders are called only
  // once the test runs.
  const post = (payload: string) => postBytes(Buffer.from(payload));
  // Takes a Buffer so that bytes which are no valid UTF-8 reach the server unchanged; a string
  // could not hold them.
  const postBytes = (payload: Buffer) =>
    t.app.inject({ method: 'POST', url: '/collect', payload, headers: { 'content-type': 'text/plain' } });

  it.skipIf(skip)(
    'answers each hostile payload as a client error at most, storing only valid hits',
    async () => {
      // Outcomes are gathered and compared in one go, so a failure shows each deviating payload by
      // name and not just the first.
      const results: [string, number, number, number][] = [];
      for (const [name, send] of hostile) {
        // Both tables are emptied, since the hits and the day's byte total are kept apart and
        // would otherwise carry over from the previous payload.
        await t.db.query('DELETE FROM analytics_hits');
        await t.db.query('DELETE FROM analytics_days');
        const response = await send();
        const after = await stored();
        results.push([name, response.statusCode, after?.hits ?? -1, after?.bytes ?? -1]);
      }
      const expected = hostile.map(([name, , status, hits]) => {
        // Corrections for the two cases whose stored hit differs in size from the sample. The
        // label of 150 one-byte characters replaces the 9 of "go-to-map", giving 56 + 141 = 197
        // bytes.
        const extraBytes: Record<string, number> = {
          'a value of 150 graphemes': 150 - 9,
          '20 dimensions of 150 characters': dimensionsJsonBytes(20) - 23,
        };
        // The charge is worked out per hit and then multiplied, so the batch of 21 is expected to
        // cost 20 single hits.
        return [name, status, hits, hits * budgetedBytes(VALUE_BYTES + (extraBytes[name] ?? 0))];
      });
      expect(results).toEqual(expected);
      // In pino's scale 50 is error and 60 fatal: a hostile payload may be refused, but must not
      // surface as a server error.
      expect(logLevels(logged).filter((level) => level >= 50)).toEqual([]);
    },
  );
});

/** The JSON of n dimensions of 150 characters beside the hit's own cd2 (which cd2 of them replaces). */
function dimensionsJsonBytes(count: number): number {
  // For 20 dimensions this is 3192 bytes: nine entries of 158, eleven of 159, 19 commas and two
  // braces.
  const record: Record<string, string> = {};
  for (let index = 1; index <= count; index += 1) record[`cd${index}`] = 'd'.repeat(150);
  return Buffer.byteLength(JSON.stringify(record));
}

describe.each(DATABASE_KINDS)('the day budget on $name', ({ place, skip }) => {
  it.skipIf(skip)(
    'stores hits until the day has spent its budget, then counts them only, warning once for all processes',
    async () => {
      const where = await place();
      const logged: string[] = [];
      const settings = {
        identity: { kind: 'facebook', appId: '1', appSecret: 'x' },
        publicUrl: 'https://api.trelvo.test',
        logLevel: 'info',
        analyticsDayBudgetBytes: 3 * HIT_BYTES,
      } as const;
      const open = () => openDatabase(where.location, () => undefined);
      const first = await startTestApp(settings, {
        database: await open(),
        logStream: { write: (line: string) => logged.push(line) },
      });
      // On PostgreSQL a second server with its own connections, as a second process has; PGlite serves one.
      const second =
        where.location.kind === 'postgres'
          ? await startTestApp(settings, {
              database: await open(),
              logStream: { write: (line: string) => logged.push(line) },
            })
          : first;
      // On PGlite both entries are the same server, which is why the loops below go through a Set:
      // its clock moves once and it is closed once.
      const servers = [first, second];
      try {
        const statuses: number[] = [];
        // Seven hits alternate between the servers. Three fit the budget and four are only
        // counted, yet the client gets 200 for each.
        for (let index = 0; index < 7; index += 1) {
          const server = servers[index % 2] ?? first;
          const answer = await server.app.inject({
            method: 'POST',
            url: '/collect',
            payload: Buffer.from(hit()),
          });
          statuses.push(answer.statusCode);
        }
        expect(statuses).toEqual(Array(7).fill(200));
        const [day] = await first.db.query<{
          stored_hits: number;
          dropped_hits: number;
          stored_bytes: number;
        }>('SELECT stored_hits::integer, dropped_hits::integer, stored_bytes::integer FROM analytics_days');
        expect(day).toEqual({ stored_hits: 3, dropped_hits: 4, stored_bytes: 3 * HIT_BYTES });
        expect(await first.db.query('SELECT id FROM analytics_hits')).toHaveLength(3);
        const warnings = logged.filter((line) => line.includes('analytics budget is spent'));
        // Both servers write into one log, so a single level 40, pino's warn, shows that the
        // second one did not warn again.
        expect(logLevels(warnings)).toEqual([40]);

        // A new day starts with a fresh budget, so one more hit is stored beside the three of the
        // day before. Each server has its own clock and both must agree on the day.
        for (const server of new Set(servers)) server.clock.advance(DAY_MS);
        await second.app.inject({ method: 'POST', url: '/collect', payload: Buffer.from(hit()) });
        expect(await first.db.query('SELECT id FROM analytics_hits')).toHaveLength(4);
      } finally {
        for (const server of new Set(servers)) await server.close();
        await where.remove();
      }
    },
  );
});
