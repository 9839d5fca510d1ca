import { issueSessionToken } from '../../server/src/auth/session-token';
import type { DatabaseLocation } from '../../server/src/config/settings';
import { openDatabase } from '../../server/src/storage/open-database';

/** The offers and users of the getcode comparison. */
export interface ReservationHistory {
  /** One offer with no reservation for each round, so that no round meets the reservations of another. */
  readonly quiet: readonly number[];
  /** The offer with `history` expired or finished reservations. */
  readonly busy: number;
  /** Session tokens of users who have never reserved, each to be used once. */
  readonly tokens: readonly string[];
}

/**
 * Writes the offers of the getcode comparison straight into the database, before the server starts: the
 * quiet offers and the busy one at venues of their own, `history` earlier reservations of the busy offer
 * (a tenth finished, which keep their place, the rest expired), and `freshUsers` users whose tokens the
 * bench signs with the server's secret.
 */
export async function prepareReservationHistory(
  location: DatabaseLocation,
  authSecret: string,
  { rounds, history, freshUsers }: { rounds: number; history: number; freshUsers: number },
): Promise<ReservationHistory> {
  const db = await openDatabase(location, () => undefined);
  try {
    const now = new Date();
    const offerAt = async (name: string) => {
      const [offer] = await db.query<{ id: number }>(
        `WITH venue AS (INSERT INTO venues (name, latitude, longitude) VALUES ($1, 46.77, 23.59) RETURNING id)
         INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         SELECT id, $2, $3, 'Bench', 1, 100000000, 30, 10 FROM venue RETURNING id`,
        [name, new Date(now.getTime() - 3_600_000), new Date(now.getTime() + 86_400_000)],
      );
      if (offer === undefined) throw new Error(`the offer at ${name} was not written`);
      return offer.id;
    };
    const quiet: number[] = [];
    for (let round = 1; round <= rounds; round += 1) quiet.push(await offerAt(`Bench quiet ${round}`));
    const busy = await offerAt('Bench busy');
    const historyUsers = 1000;
    const users = await db.query<{ id: number; provider_user_id: string }>(
      `INSERT INTO users (provider, provider_user_id) SELECT 'facebook', 'bench-' || n FROM generate_series(1, $1) AS n
       RETURNING id, provider_user_id`,
      [freshUsers + historyUsers],
    );
    const fresh = users.slice(historyUsers);
    await db.query(
      `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at, expired_at, finished_at)
       SELECT $1::integer + n % $5::integer, $2, (SELECT venue_id FROM offers WHERE id = $2),
              CASE WHEN n % 10 = 0 THEN 'finished' ELSE 'expired' END, 'H' || lpad((n % 100000)::text, 5, '0'),
              $3::timestamptz - n * interval '1 second', 10, $3::timestamptz - n * interval '1 second' - interval '30 minutes',
              CASE WHEN n % 10 = 0 THEN NULL ELSE $3::timestamptz END, CASE WHEN n % 10 = 0 THEN $3::timestamptz END
         FROM generate_series(1, $4) AS n`,
      [users[0]?.id ?? 0, busy, now, history, historyUsers],
    );
    // A database in service has its statistics kept by autovacuum; written in one go, the rows would
    // wait for its next pass, and until then the planner would take the tables for nearly empty.
    await db.query('ANALYZE users, offers, reservations');
    const tokens = await Promise.all(
      fresh.map((user) => issueSessionToken(authSecret, user.id, `Facebook:${user.provider_user_id}`, now)),
    );
    return { quiet, busy, tokens };
  } finally {
    await db.close();
  }
}
