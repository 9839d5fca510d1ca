import type { Database } from '../storage/database.js';

const HOUR_MS = 60 * 60 * 1000;
/** The seed keys of generated offers: `generated-0`, `generated-1`, ... */
export const GENERATED_KEY_PREFIX = 'generated-';
/** The most offers a test may ask to see active at once. */
export const MAX_ACTIVE_OFFERS = 20_000;

/**
 * Makes `total` offers active now (for tests and benches of a long list): the seeded offers, plus
 * generated copies of them, in turn, up to `total`; generated offers beyond it are ended. Generated
 * offers keep their ids from one call to the next. Returns how many offers are active. Runs in one
 * transaction.
 */
export async function activateOffersUpTo(db: Database, now: Date, total: number): Promise<number> {
  const start = new Date(now.getTime() - HOUR_MS);
  const end = new Date(now.getTime() + 24 * HOUR_MS);
  return db.transaction(async (tx) => {
    const seeded = await tx.query<{ id: number }>(
      `UPDATE offers SET start_at = $1, end_at = $2
       WHERE seed_key IS NOT NULL AND seed_key NOT LIKE '${GENERATED_KEY_PREFIX}%' RETURNING id`,
      [start, end],
    );
    const generated = Math.max(0, total - seeded.length);
    await tx.query(
      `UPDATE offers SET start_at = $1, end_at = $1 WHERE seed_key LIKE '${GENERATED_KEY_PREFIX}%'`,
      [new Date(now.getTime() - 25 * HOUR_MS)],
    );
    if (generated > 0 && seeded.length > 0) {
      await tx.query(
        `WITH seeded AS (
           SELECT *, row_number() OVER (ORDER BY id) - 1 AS place, count(*) OVER () AS seeded_count
           FROM offers WHERE seed_key IS NOT NULL AND seed_key NOT LIKE '${GENERATED_KEY_PREFIX}%'
         )
         INSERT INTO offers (seed_key, venue_id, start_at, end_at, item1, item2, item1_quantity, item2_quantity,
           offer_quantity, discounted_price, percent_off, total_price, image_url, image_url2, interval_minutes, points)
         SELECT '${GENERATED_KEY_PREFIX}' || n, s.venue_id, $1, $2, s.item1, s.item2, s.item1_quantity,
           s.item2_quantity, s.offer_quantity, s.discounted_price, s.percent_off, s.total_price, s.image_url,
           s.image_url2, s.interval_minutes, s.points
         FROM generate_series(0, $3::integer - 1) AS n JOIN seeded AS s ON s.place = n % s.seeded_count
         ON CONFLICT (seed_key) DO UPDATE SET start_at = EXCLUDED.start_at, end_at = EXCLUDED.end_at`,
        [start, end, generated],
      );
    }
    return seeded.length + (seeded.length > 0 ? generated : 0);
  });
}
