import type { AdminVenue } from '#contracts/admin/venues';
import type { Database, Queryable } from '../storage/database.js';
import { readVenue } from './venues.store.js';

/**
 * Turns the venue off: from this commit on its offers and itself are out of the app's reads (the
 * catalog hears of it like of any change of venues) and its staff's sessions are refused; nothing of it
 * is deleted. Turning off a venue already off keeps the time it was first turned off. Nothing when
 * there is no such venue.
 */
export async function turnVenueOff(db: Queryable, id: number, now: Date): Promise<AdminVenue | undefined> {
  const updated = await db.query(
    'UPDATE venues SET turned_off_at = coalesce(turned_off_at, $2) WHERE id = $1 RETURNING id',
    [id, now],
  );
  return updated.length === 0 ? undefined : readVenue(db, id);
}

/** Turns the venue on again, with everything it had. Nothing when there is no such venue. */
export async function turnVenueOn(db: Queryable, id: number): Promise<AdminVenue | undefined> {
  const updated = await db.query('UPDATE venues SET turned_off_at = NULL WHERE id = $1 RETURNING id', [id]);
  return updated.length === 0 ? undefined : readVenue(db, id);
}

export type VenueDeletion = 'deleted' | 'not-found' | 'has-reservations';

/**
 * Deletes a venue that never had a reservation, with its offers, weekly offers, keys, links and pictures, in one
 * transaction. The venue's row is locked first, as reserving locks it, so no reservation can be made
 * between the check and the deletion.
 */
export async function deleteVenue(db: Database, id: number): Promise<VenueDeletion> {
  return db.transaction(async (tx) => {
    const [venue] = await tx.query('SELECT id FROM venues WHERE id = $1 FOR UPDATE', [id]);
    if (venue === undefined) return 'not-found';
    const reservations = await tx.query('SELECT 1 FROM reservations WHERE venue_id = $1 LIMIT 1', [id]);
    if (reservations.length > 0) return 'has-reservations';
    await tx.query('DELETE FROM offers WHERE venue_id = $1', [id]);
    // Weekly offers keep their days after an offer goes, so they are removed by hand, days first.
    await tx.query(
      'DELETE FROM offer_template_days d USING offer_templates t WHERE t.id = d.template_id AND t.venue_id = $1',
      [id],
    );
    await tx.query('DELETE FROM offer_templates WHERE venue_id = $1', [id]);
    await tx.query('DELETE FROM venues WHERE id = $1', [id]);
    return 'deleted';
  });
}
