/*
 * Checks the `/metrics` and `/ready` endpoints of running apps. A scrape is plain text, and
 * `sample` picks the value of one series out of it, so the tests compare numbers. The first two
 * suites cover who may scrape, with and without a token. The load suite listens on a real port,
 * because its event streams stay open while other requests run. The readiness suite moves the test
 * clock past the time an answer is reused. Tests that start their own app close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READY_ANSWER_REUSE_MS } from '../src/http/health.routes.js';
import type { Database } from '../src/storage/database.js';
import { openDatabase } from '../src/storage/open-database.js';
import { EventStreamReader } from './support/event-stream.js';
import { APP_KEY, startTestApp, type TestApp, testSettings } from './support/test-app.js';
import { seededVenueId, venueSignIn } from './support/venue-portal.js';

const TOKEN = 'metrics-token-for-the-tests-0123';

/** The value of one sample of a scrape, by its name and labels as written. */
function sample(scrape: string, series: string): number | undefined {
  // The space after the series keeps a longer name with the same beginning from matching. For the
  // line `a_total 5` and the series `a_total`, the slice starts at 8 and gives 5. A series that is
  // not in the scrape gives undefined, which stays distinct from a value of 0.
  const line = scrape.split('\n').find((text) => text.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics behind a token', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({
      identity: { kind: 'facebook', appId: '1', appSecret: 'x' },
      publicUrl: 'https://api.trelvo.test',
      metricsToken: TOKEN,
    });
  });
  afterAll(() => t.close());

  const scrape = (authorization?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization === undefined ? {} : { authorization },
    });

  it('refuses a scrape without the right token before asking the database anything', async () => {
    // Uses the scrape itself to count the successful queries so far; the fallback to 0 covers a
    // scrape that does not list the series.
    const statements = async () =>
      sample((await scrape(`Bearer ${TOKEN}`)).body, 'db_query_duration_seconds_count{outcome="ok"}') ?? 0;
    const before = await statements();
    // No header, another token, the right token under another scheme, and the right token with one
    // more character. A check that ignored the scheme or compared only the beginning would let one
    // of these through.
    for (const authorization of [undefined, 'Bearer wrong-token', `Basic ${TOKEN}`, `Bearer ${TOKEN}x`]) {
      const refused = await scrape(authorization);
      expect(refused.statusCode, authorization).toBe(401);
      expect(refused.body).not.toMatch(/http_requests_total/);
    }
    // Holds only if the refused scrapes ran no successful query, and the permitted scrapes around
    // them ran none either.
    expect(await statements()).toBe(before);
  });

  it('speaks the Prometheus text format, with the process, the pool and the collector', async () => {
    await t.app.inject({ method: 'GET', url: '/collect?v=1&cid=1&t=event&el=a' });
    // `%00` decodes to a NUL character, which a PostgreSQL text value cannot hold. The hit has to
    // be counted as invalid, next to the stored one before it.
    await t.app.inject({ method: 'GET', url: '/collect?v=1&cid=1&t=event&el=%00' });
    const answer = await scrape(`Bearer ${TOKEN}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    for (const name of [
      'process_start_time_seconds',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'db_pool_connections_open',
      'board_event_streams_open',
      'catalog_change_notices_total',
      'catalog_catch_ups_total',
    ]) {
      // The `m` flag lets `^` match at the start of every line, and the space after the name
      // demands a sample without labels. A `# HELP` or `# TYPE` line alone would not satisfy it.
      expect(answer.body, name).toMatch(new RegExp(`^${name} `, 'm'));
    }
    expect(sample(answer.body, 'analytics_hits_total{outcome="stored"}')).toBe(1);
    expect(sample(answer.body, 'analytics_hits_total{outcome="invalid"}')).toBe(1);
  });
});

describe('metrics without a token', () => {
  it('are off outside local mode, and answered on this machine only in local mode', async () => {
    // Neither app has a metrics token. They differ in the identity and public address given here,
    // while the second runs on the test defaults.
    const production = await startTestApp({
      identity: { kind: 'facebook', appId: '1', appSecret: 'x' },
      publicUrl: 'https://api.trelvo.test',
    });
    const local = await startTestApp();
    try {
      const off = await production.app.inject({ method: 'GET', url: '/metrics' });
      expect(off.statusCode).toBe(404);
      expect(off.json().error).toMatch(/METRICS_TOKEN/);
      expect((await local.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(200);
      const remote = await local.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '10.0.0.9' });
      expect(remote.statusCode).toBe(403);
      // A forwarded address is the client's to write: it never makes a request local.
      const forwarded = await local.app.inject({
        method: 'GET',
        url: '/metrics',
        remoteAddress: '10.0.0.9',
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(forwarded.statusCode).toBe(403);
    } finally {
      await production.close();
      await local.close();
    }
  });
});

describe('a scrape under load', () => {
  it('shows the requests by route and status, and the open board streams', async () => {
    const t = await startTestApp({ metricsToken: TOKEN });
    // A port the system chooses, away from the fixed ports of other runs on the machine.
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Holds the streams still open, so that `finally` can close them wherever the test stops.
    const streams: EventStreamReader[] = [];
    try {
      const token = await venueSignIn(t.app, await seededVenueId(t.db, 'beraria-somesului'));
      for (let board = 0; board < 2; board += 1) {
        const response = await fetch(`${origin}/venue/api/board/events`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const stream = new EventStreamReader(response.body as ReadableStream<Uint8Array>);
        // Waiting for the first event makes sure that the server is already serving this stream
        // before a scrape counts it.
        expect((await stream.next()).event).toBe('ready');
        streams.push(stream);
      }
      // The indexes 0, 3, up to 57 ask for a table that does not exist, which makes 20 answers of
      // 404 and leaves 40 of 200. Reading each body to its end finishes the response before the
      // totals are compared.
      const reads = Array.from({ length: 60 }, (_, index) =>
        fetch(`${origin}/tables/${index % 3 === 0 ? 'Nothing' : 'Location'}`, {
          headers: { 'x-zumo-application': APP_KEY },
        }).then((response) => response.arrayBuffer()),
      );
      // Sent before the reads are awaited, so it runs among them. Only the number of open streams
      // is checked in this answer, because the request totals are still moving.
      const during = fetch(`${origin}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } }).then((r) =>
        r.text(),
      );
      await Promise.all(reads);
      expect(sample(await during, 'board_event_streams_open')).toBe(2);
      const after = await (
        await fetch(`${origin}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).text();
      // The label holds the route's pattern, not the requested path, so both table names fall
      // under one route and differ only by status.
      expect(sample(after, 'http_requests_total{method="GET",route="/tables/:table",status="200"}')).toBe(40);
      expect(sample(after, 'http_requests_total{method="GET",route="/tables/:table",status="404"}')).toBe(20);
      expect(
        sample(
          after,
          'http_request_duration_seconds_count{method="GET",route="/tables/:table",status="200"}',
        ),
      ).toBe(40);
      // `pop` also takes the stream off the list, so `finally` does not close it a second time.
      await streams.pop()?.close();
      // The server learns of the closed connection a little after the client closes it, so the
      // count is polled until it falls from 2 to 1.
      await expect
        .poll(async () =>
          sample(
            await (
              await t.app.inject({
                method: 'GET',
                url: '/metrics',
                headers: { authorization: `Bearer ${TOKEN}` },
              })
            ).body,
            'board_event_streams_open',
          ),
        )
        .toBe(1);
    } finally {
      for (const stream of streams) await stream.close();
      await t.close();
    }
  });
});

describe('readiness', () => {
  it('answers a burst of requests with one round of checks, opening one new connection', async () => {
    // Opened here and not by `startTestApp`, so that the counting wrapper can be put around it
    // first.
    const db = await openDatabase(testSettings().database, () => undefined);
    let opened = 0;
    // Keeps the members of `db` and replaces only the connection check, which counts the call and
    // then passes it on to the real one.
    const counted: Database = {
      ...db,
      checkNewConnection: () => {
        opened += 1;
        return db.checkNewConnection();
      },
    };
    const t = await startTestApp({}, { database: counted });
    try {
      const burst = await Promise.all(
        Array.from({ length: 50 }, () => t.app.inject({ method: 'GET', url: '/ready' })),
      );
      expect(burst.map((answer) => answer.statusCode)).toEqual(Array(50).fill(200));
      expect(opened).toBe(1);
      // Moving the clock by exactly the reuse time is enough: the next request runs the checks
      // again and brings the count to 2.
      t.clock.advance(READY_ANSWER_REUSE_MS);
      await t.app.inject({ method: 'GET', url: '/ready' });
      expect(opened).toBe(2);
    } finally {
      await t.close();
    }
  });

  it('answers 503 while a migration of this build is not applied, and 200 once it is', async () => {
    const t = await startTestApp();
    try {
      expect((await t.app.inject({ method: 'GET', url: '/ready' })).json()).toEqual({
        status: 'pass',
        checks: { database: 'pass', connections: 'pass', migrations: 'pass' },
      });
      // Removes only the record of the newest migration, not what that migration created.
      // `RETURNING` keeps its version and name, so that the row can be put back below.
      const [last] = await t.db.query<{ version: number; name: string }>(
        'DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations) RETURNING version, name',
      );
      // Without this step the passing answer from above could be given again, and the missing
      // migration would not show.
      t.clock.advance(READY_ANSWER_REUSE_MS);
      const pending = await t.app.inject({ method: 'GET', url: '/ready' });
      expect(pending.statusCode).toBe(503);
      expect(pending.json().checks).toEqual({ database: 'pass', connections: 'pass', migrations: 'fail' });
      // `/health` has to stay at 200 while `/ready` fails, as it does not depend on the
      // migrations.
      expect((await t.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
      await t.db.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        last?.version ?? 0,
        last?.name ?? '',
      ]);
      // Moves past the reuse time again, so the last answer comes from checks made after the row
      // was put back.
      t.clock.advance(READY_ANSWER_REUSE_MS);
      expect((await t.app.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
