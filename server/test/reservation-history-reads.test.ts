/*
 * Reserves an offer that has 5000 expired reservations and checks that the database made no
 * sequential scan of the reservations table. The scan counter is read before and after, with fresh
 * planner statistics in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeOfferWithPlaces, callApi, signIn, startTestApp, type TestApp } from './support/test-app.js';

const HISTORY = 5000;

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/** Whole reads of the reservations table so far, as the database counts them. */
async function reservationTableReads(): Promise<number> {
  // The counters of this session reach the statistics views at the end of the next transaction.
  await t.db.query('SELECT pg_stat_force_next_flush()');
  // Drops the statistics already cached, so the next query sees the flushed counter.
  await t.db.query('SELECT pg_stat_clear_snapshot()');
  const [row] = await t.db.query<{ seq_scan: number }>(
    `SELECT seq_scan::integer AS seq_scan FROM pg_stat_user_tables WHERE relname = 'reservations'`,
  );
  return row?.seq_scan ?? 0;
}

describe('a reservation of an offer with a long history', () => {
  it('reads none of that history, with the statistics a database in service has', async () => {
    const offerId = await activeOfferWithPlaces(t, 10);
    const [owner] = await t.db.query<{ id: number }>(
      `INSERT INTO users (provider, provider_user_id) VALUES ('facebook', 'history-owner') RETURNING id`,
    );
    // `n` gives the codes H00001 to H05000 and deadlines one minute further back each time. Stored
    // as expired, these rows leave the offer's ten places free.
    await t.db.query(
      `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at, expired_at)
       SELECT $1, $2, (SELECT venue_id FROM offers WHERE id = $2), 'expired', 'H' || lpad(n::text, 5, '0'),
              $3::timestamptz - n * interval '1 minute', 10, $3::timestamptz - n * interval '1 minute' - interval '30 minutes', $3
         FROM generate_series(1, $4::integer) AS n`,
      [owner?.id, offerId, t.clock.now(), HISTORY],
    );
    // Gives the planner the table's real size and distribution, on which its choice between index
    // and scan depends.
    await t.db.query('ANALYZE reservations');

    // Taken after the inserts, so only signing in and reserving lie between the two counts.
    const before = await reservationTableReads();
    const token = await signIn(t.app, '7001');
    const reserved = await callApi(t.app, 'getcode', { token, body: { offer_id: offerId } });
    expect(reserved.statusCode, reserved.body).toBe(200);
    expect(await reservationTableReads()).toBe(before);
  });
});
