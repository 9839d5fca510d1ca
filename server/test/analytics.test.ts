/*
 * Sends analytics hits to the collector and checks what is stored, what the operator's report
 * counts and when old hits disappear. The main suite shares one server, database and test clock
 * per database kind: tests clear the hits table first where they count rows, but the clock keeps
 * the time earlier tests moved it to. Hits go in through /collect and come out either by a direct
 * query or by the report route. A last suite fills the table before a server starts, to check the
 * deletion at startup.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HITS_PER_REQUEST } from '../src/analytics/measurement-hit.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { ADMIN_KEY, APP_KEY, startTestApp, type TestApp, testSettings } from './support/test-app.js';

const DAY_MS = 86_400_000;
/**
 * Builds one hit as a URL-encoded line. The label goes in unescaped, so it has to be URL-safe;
 * extra is appended as it is and must start with "&".
 */
const hit = (label: string, extra = '') =>
  `v=1&tid=UA-70918273-1&cid=35009a79&t=event&ec=button&ea=click&el=${label}&cd2=Facebook%3A1001${extra}`;

describe.each(DATABASE_KINDS)('the analytics collector on $name', ({ place, skip }) => {
  let t: TestApp;
  let remove: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    if (skip) return;
    const where = await place();
    remove = where.remove;
    // Facebook mode: the collector is the production one, not a stand-in of local mode.
    t = await startTestApp(
      {
        identity: { kind: 'facebook', appId: '1', appSecret: 'x' },
        publicUrl: 'https://api.trelvo.test',
        analyticsRetentionDays: 90,
      },
      { database: await openDatabase(where.location, () => undefined) },
    );
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await remove();
  });

  // Without a type the text goes out as a Buffer and no content-type header is set, which gives
  // the untyped case.
  const collect = (payload: string, contentType?: string): Promise<LightMyRequestResponse> =>
    t.app.inject({
      method: 'POST',
      url: '/collect',
      ...(contentType === undefined
        ? { payload: Buffer.from(payload) }
        : { payload, headers: { 'content-type': contentType } }),
    });
  // Ordered by id, so rows come back in the order they were stored; the label lists below rely on
  // that.
  const stored = () =>
    t.db.query<Record<string, unknown>>(
      'SELECT client_id, user_id, hit_type, category, action, label, dimensions FROM analytics_hits ORDER BY id',
    );
  // Checks for a 200 itself, so the test of refused ranges calls the route directly instead.
  const report = async (query = '') => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/admin/api/analytics${query}`,
      headers: { authorization: `Bearer ${ADMIN_KEY}` },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  it.skipIf(skip)(
    'stores hits sent as text, a form, untyped, a batch and a GET beacon, keeping only what it should',
    async () => {
      await t.db.query('DELETE FROM analytics_hits');
      // Functions, not started requests: the loop awaits them one by one, which fixes the order of
      // the stored rows.
      const sends = [
        () => collect(hit('a', '&uid=Facebook%3A1001&cd1=17'), 'text/plain;charset=UTF-8'),
        () => collect(hit('b'), 'application/x-www-form-urlencoded;charset=UTF-8'),
        () => collect(hit('c')),
        () => collect(`${hit('d')}\n${hit('e')}`, 'text/plain'),
        () => t.app.inject({ method: 'GET', url: `/collect?${hit('f')}` }),
      ];
      for (const send of sends) {
        const response = await send();
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/gif');
      }
      // Five requests give six rows, because the fourth carries two hits on separate lines.
      const rows = await stored();
      expect(rows.map((row) => row.label)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      // Values are stored decoded: Facebook%3A1001 becomes Facebook:1001, for the user id and for
      // the dimension alike.
      expect(rows[0]).toEqual({
        client_id: '35009a79',
        user_id: 'Facebook:1001',
        hit_type: 'event',
        category: 'button',
        action: 'click',
        label: 'a',
        dimensions: { cd1: '17', cd2: 'Facebook:1001' },
      });
    },
  );

  it.skipIf(skip)(
    'keeps nothing a hit carries beyond its event, dimensions and client id, and skips what is no hit',
    async () => {
      await t.db.query('DELETE FROM analytics_hits');
      // One good hit followed by lines with a wrong version, no client id, no type, free text and
      // nothing. The bad lines are skipped one by one and do not cost the batch its good hit.
      await collect(
        [
          hit('kept', '&access_token=EAAB-secret&dl=https%3A%2F%2Fx%2F%3Ftoken%3Dy&uip=1.2.3.4&cd999=x'),
          'v=2&cid=1&t=event&el=wrong-version',
          'v=1&t=event&el=no-client',
          'v=1&cid=1&el=no-type',
          'not a hit at all',
          '',
        ].join('\n'),
        'text/plain',
      );
      const rows = await stored();
      expect(rows.map((row) => row.label)).toEqual(['kept']);
      // Searches the rows as text, so a forbidden value is found in whichever selected column it
      // might have ended up.
      expect(JSON.stringify(rows)).not.toMatch(/secret|token|1\.2\.3\.4|cd999/);
      // Five hits more than one request may carry. The surplus is dropped and the rest kept, hence
      // one earlier row plus the limit.
      const batch = Array.from({ length: HITS_PER_REQUEST + 5 }, (_, index) => hit(`n${index}`)).join('\n');
      await collect(batch, 'text/plain');
      expect(await stored()).toHaveLength(1 + HITS_PER_REQUEST);
    },
  );

  it.skipIf(skip)(
    'counts hits per event over the days of the city asked for, with distinct clients',
    async () => {
      await t.db.query('DELETE FROM analytics_hits');
      // The test clock is at noon of 14 March in UTC, 14:00 in the city.
      await collect(
        [hit('go-to-map'), hit('go-to-map'), hit('go-to-map').replace('cid=35009a79', 'cid=other')].join(
          '\n',
        ),
        'text/plain',
      );
      await collect(hit('go-to-details'), 'text/plain');
      // Moves to the next day, so the last hit falls on 15 March and the four before it on 14
      // March.
      t.clock.advance(DAY_MS);
      await collect(hit('go-to-map'), 'text/plain');

      // With no range given, the report covers seven days ending today, both ends included: 9 to
      // 15 March.
      const week = await report();
      expect([week.retentionDays, week.today, week.from, week.to]).toEqual([
        90,
        '2026-03-15',
        '2026-03-09',
        '2026-03-15',
      ]);
      // Three go-to-map hits on the first day and one on the second make 4, from the two client
      // ids 35009a79 and other. The array comparison also fixes the order, larger count first.
      expect(week.events).toEqual([
        { category: 'button', action: 'click', label: 'go-to-map', hits: 4, clients: 2 },
        { category: 'button', action: 'click', label: 'go-to-details', hits: 1, clients: 1 },
      ]);
      // The same day as both ends is a valid range of one day, and leaves just the hit sent after
      // the clock moved.
      expect((await report('?from=2026-03-15&to=2026-03-15')).events).toEqual([
        { category: 'button', action: 'click', label: 'go-to-map', hits: 1, clients: 1 },
      ]);
    },
  );

  it.skipIf(skip)('deletes hits once they are older than the retention, and never counts them', async () => {
    await t.db.query('DELETE FROM analytics_hits');
    await collect(hit('old'), 'text/plain');
    t.clock.advance(60 * DAY_MS);
    await collect(hit('newer'), 'text/plain');
    // The old hit is now 60 + 31 = 91 days old, one past the retention of 90, and the newer one 31
    // days.
    t.clock.advance(31 * DAY_MS);
    // Past the retention but before the next deletion is due, the old hit is already not counted.
    const year = await report('?from=2026-01-01&to=2026-06-30');
    expect(year.events.map((row: { label: string }) => row.label)).toEqual(['newer']);
    // Storing another hit is what brings the due deletion about: the old row is gone from the
    // table afterwards, not just from the report.
    await collect(hit('latest'), 'text/plain');
    expect((await stored()).map((row) => row.label)).toEqual(['newer', 'latest']);
  });

  it.skipIf(skip)('refuses a range that is no range of days of at most a year', async () => {
    // In turn: a date without leading zeros, no date, a day February does not have, an end before
    // its start, a range of 367 days counting both ends, and an unknown parameter.
    for (const query of [
      '?from=2026-3-1',
      '?from=abc',
      '?to=2026-02-30',
      '?from=2026-03-10&to=2026-03-09',
      '?from=2025-01-01&to=2026-01-02',
      '?days=7',
    ]) {
      const response = await t.app.inject({
        method: 'GET',
        url: `/admin/api/analytics${query}`,
        headers: { authorization: `Bearer ${ADMIN_KEY}` },
      });
      expect(response.statusCode, query).toBe(400);
    }
  });

  // The suite's server runs with Facebook identity, so the route is absent even for a caller with
  // the application key.
  it.skipIf(skip)('has no stand-in listing outside local mode', async () => {
    const list = await t.app.inject({
      method: 'GET',
      url: '/dev/control/hits',
      headers: { 'x-zumo-application': APP_KEY },
    });
    expect(list.statusCode).toBe(404);
  });
});

describe('a server starting', () => {
  it('deletes the hits past the retention', async () => {
    // Opened before the server so that the rows are already there when it starts.
    const db = await openDatabase(testSettings().database, () => undefined);
    // At noon on 14 March with one day of retention the cut falls at noon on 13 March. The first
    // row is 49 hours old and goes, the second 23 hours old and stays.
    await db.query(
      `INSERT INTO analytics_hits (received_at, client_id, hit_type) VALUES ($1, 'old', 'event'), ($2, 'recent', 'event')`,
      [new Date('2026-03-12T11:00:00Z'), new Date('2026-03-13T13:00:00Z')],
    );
    const t = await startTestApp({ analyticsRetentionDays: 1 }, { database: db });
    try {
      // No hit is sent first, so the deletion can be due to the start alone.
      expect(await t.db.query('SELECT client_id FROM analytics_hits')).toEqual([{ client_id: 'recent' }]);
    } finally {
      await t.close();
    }
  });
});
