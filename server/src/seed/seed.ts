import { credentialHash } from '../auth/hash.js';
import { GENERATED_KEY_PREFIX } from '../dev/generated-offers.js';
import type { Database, Queryable } from '../storage/database.js';
import { offerPicturePath, venuePicturePath } from './pictures.js';
import { SEED_OFFERS, SEED_VENUES } from './seed-data.js';

const HOUR_MS = 3_600_000;

/** Makes the seeded offers active now: started an hour ago, ending a day later. */
export async function activateSeededOffers(db: Queryable, now: Date): Promise<number> {
  const rows = await db.query(
    // Offers generated for a long list (dev/generated-offers.ts) stay as the last test control left them.
    `UPDATE offers SET start_at = $1, end_at = $2
     WHERE seed_key IS NOT NULL AND seed_key NOT LIKE '${GENERATED_KEY_PREFIX}%' RETURNING id`,
    [new Date(now.getTime() - HOUR_MS), new Date(now.getTime() + 24 * HOUR_MS)],
  );
  return rows.length;
}

/** Makes every offer inactive: ended an hour ago. */
export async function deactivateAllOffers(db: Queryable, now: Date): Promise<number> {
  const rows = await db.query('UPDATE offers SET start_at = $1, end_at = $2 RETURNING id', [
    new Date(now.getTime() - 25 * HOUR_MS),
    new Date(now.getTime() - HOUR_MS),
  ]);
  return rows.length;
}

/**
 * Writes the local seed: the venues and offers (inserted, or brought up to date by their keys, so
 * reservations and points survive), the venue key of every seeded venue, and the seeded offers made
 * active now. Runs in one transaction.
 */
export async function applySeed(db: Database, venueKey: string, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    const venueIds = new Map<string, number>();
    for (const venue of SEED_VENUES) {
      const [row] = await tx.query<{ id: number }>(
        `INSERT INTO venues (seed_key, name, latitude, longitude, image_url) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (seed_key) DO UPDATE SET name = EXCLUDED.name, latitude = EXCLUDED.latitude,
           longitude = EXCLUDED.longitude, image_url = EXCLUDED.image_url
         RETURNING id`,
        [venue.key, venue.name, venue.latitude, venue.longitude, venuePicturePath(venue.key)],
      );
      if (row === undefined) throw new Error(`Seeding venue ${venue.key} returned no row.`);
      venueIds.set(venue.key, row.id);
      // The key of a seeded venue is always the configured one: an old key stops working.
      await tx.query('DELETE FROM venue_keys WHERE venue_id = $1', [row.id]);
      await tx.query('INSERT INTO venue_keys (venue_id, key_hash) VALUES ($1, $2)', [
        row.id,
        credentialHash(venueKey),
      ]);
    }
    for (const offer of SEED_OFFERS) {
      const venueId = venueIds.get(offer.venue);
      if (venueId === undefined)
        throw new Error(`Seed offer ${offer.key} names an unknown venue ${offer.venue}.`);
      await tx.query(
        `INSERT INTO offers (seed_key, venue_id, start_at, end_at, item1, item2, item1_quantity, item2_quantity,
           offer_quantity, discounted_price, percent_off, total_price, image_url, image_url2, interval_minutes, points)
         VALUES ($1, $2, $3, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)
         ON CONFLICT (seed_key) DO UPDATE SET venue_id = EXCLUDED.venue_id, item1 = EXCLUDED.item1,
           item2 = EXCLUDED.item2, item1_quantity = EXCLUDED.item1_quantity, item2_quantity = EXCLUDED.item2_quantity,
           offer_quantity = EXCLUDED.offer_quantity, discounted_price = EXCLUDED.discounted_price,
           percent_off = EXCLUDED.percent_off, total_price = EXCLUDED.total_price, image_url = EXCLUDED.image_url,
           image_url2 = EXCLUDED.image_url2, interval_minutes = EXCLUDED.interval_minutes, points = EXCLUDED.points`,
        [
          offer.key,
          venueId,
          now,
          offer.item1,
          offer.item2 ?? null,
          offer.item1Quantity,
          offer.item2Quantity ?? null,
          offer.offerQuantity,
          offer.discountedPrice ?? null,
          offer.percentOff ?? null,
          offer.totalPrice,
          offerPicturePath(offer.key, 1),
          offerPicturePath(offer.key, 2),
          offer.intervalMinutes,
          offer.points,
        ],
      );
    }
    await activateSeededOffers(tx, now);
  });
}
