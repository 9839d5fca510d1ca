/*
 * Reads and writes the rows of `venues` for the operator and shapes them as the console's contract
 * types. Reads share one SELECT and one row mapping, so a venue looks alike whether it is listed,
 * fetched alone or returned after a change. The writes report back by reading the venue again
 * through the same connection or transaction they wrote with. Keys and the turned-off time are
 * only read here.
 */
import type { AdminVenue, ListedVenue, VenueFields, VenueToday } from '#contracts/admin/venues';
import type { Database, Queryable } from '../storage/database.js';
import { type PictureType, picturePath, storePicture } from '../venue/venue-pictures.js';
import { startOfToday } from './today.js';

interface VenueRow {
  id: number;
  name: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  image_url: string | null;
  key_generation: number;
  key_issued: boolean;
  turned_off_at: Date | null;
  has_reservations: boolean;
}

/**
 * Ends without a WHERE so that `readVenue` can append one and `listVenuesWithToday` can wrap the
 * whole as a subquery. Columns added here must also go into `VenueRow` and `toAdminVenue`.
 */
const VENUE_SELECT = `SELECT v.id, v.name, v.address, v.latitude, v.longitude, v.image_url, v.key_generation,
  v.turned_off_at, EXISTS (SELECT 1 FROM venue_keys k WHERE k.venue_id = v.id) AS key_issued,
  EXISTS (SELECT 1 FROM reservations r WHERE r.venue_id = v.id) AS has_reservations FROM venues v`;

/**
 * A null address becomes an empty string, while missing coordinates and a missing picture stay
 * null.
 */
function toAdminVenue(row: VenueRow): AdminVenue {
  return {
    id: row.id,
    name: row.name,
    address: row.address ?? '',
    latitude: row.latitude,
    longitude: row.longitude,
    imageUrl: row.image_url,
    keyIssued: row.key_issued,
    keyGeneration: row.key_generation,
    turnedOffAt: row.turned_off_at === null ? null : new Date(row.turned_off_at).toISOString(),
    hasReservations: row.has_reservations,
  };
}

/** One venue, or nothing. */
export async function readVenue(db: Queryable, id: number): Promise<AdminVenue | undefined> {
  const [row] = await db.query<VenueRow>(`${VENUE_SELECT} WHERE v.id = $1`, [id]);
  return row === undefined ? undefined : toAdminVenue(row);
}

/** Every venue by name, each with its counts of the city's today. */
export async function listVenuesWithToday(db: Database, now: Date, timeZone: string): Promise<ListedVenue[]> {
  const since = await startOfToday(db, now, timeZone);
  // Each lateral subquery is an aggregate without GROUP BY, so it yields exactly one row and a
  // venue with no reservations or offers stays listed with zeros. All three reservation counts
  // cover only reservations created since `since`: one made yesterday at 23:50 with an arrival
  // today at 00:10 adds to none of them. The alias "activeOffers" is quoted because PostgreSQL
  // folds unquoted names to lower case.
  const rows = await db.query<VenueRow & VenueToday>(
    `SELECT s.*, t.reservations, t.arrivals, t.confirmations, o.active_offers AS "activeOffers"
       FROM (${VENUE_SELECT}) s
       CROSS JOIN LATERAL (
         SELECT count(*)::integer AS reservations,
                count(*) FILTER (WHERE r.arrived_at >= $1)::integer AS arrivals,
                count(*) FILTER (WHERE r.confirmed_at >= $1)::integer AS confirmations
           FROM reservations r WHERE r.venue_id = s.id AND r.created_at >= $1) t
       CROSS JOIN LATERAL (
         SELECT count(*)::integer AS active_offers FROM offers f
          WHERE f.venue_id = s.id AND f.start_at < $2 AND f.end_at > $2) o
      ORDER BY lower(s.name), s.id`,
    [since, now],
  );
  return rows.map((row) => ({
    ...toAdminVenue(row),
    today: {
      reservations: row.reservations,
      arrivals: row.arrivals,
      confirmations: row.confirmations,
      activeOffers: row.activeOffers,
    },
  }));
}

/** Adds a venue; it has no key until the operator issues one. */
export async function createVenue(db: Queryable, fields: VenueFields): Promise<AdminVenue> {
  const [row] = await db.query<{ id: number }>(
    'INSERT INTO venues (name, address, latitude, longitude) VALUES ($1, $2, $3, $4) RETURNING id',
    [fields.name, fields.address, fields.latitude, fields.longitude],
  );
  const venue = row === undefined ? undefined : await readVenue(db, row.id);
  if (venue === undefined) throw new Error('The new venue cannot be read back.');
  return venue;
}

/** Replaces the venue's fields; nothing when there is no such venue. */
export async function updateVenue(
  db: Queryable,
  id: number,
  fields: VenueFields,
): Promise<AdminVenue | undefined> {
  // RETURNING gives a row only when the id matched, which is how an unknown venue is told apart.
  // The picture, key generation and turned-off time are left as they were.
  const updated = await db.query(
    'UPDATE venues SET name = $2, address = $3, latitude = $4, longitude = $5 WHERE id = $1 RETURNING id',
    [id, fields.name, fields.address, fields.latitude, fields.longitude],
  );
  return updated.length === 0 ? undefined : readVenue(db, id);
}

/**
 * Stores the picture and makes it the venue's, in one transaction: a failure leaves neither a stored
 * picture nor a changed venue. Nothing when there is no such venue.
 */
export async function replaceVenuePicture(
  db: Database,
  id: number,
  type: PictureType,
  bytes: Buffer,
): Promise<AdminVenue | undefined> {
  return db.transaction(async (tx) => {
    // The row lock makes concurrent replacements for one venue take turns, and keeps the venue
    // from being deleted before the picture is linked.
    const [venue] = await tx.query('SELECT id FROM venues WHERE id = $1 FOR UPDATE', [id]);
    if (venue === undefined) return undefined;
    const pictureId = await storePicture(tx, id, type, bytes);
    await tx.query('UPDATE venues SET image_url = $2 WHERE id = $1', [id, picturePath(pictureId)]);
    // Read through `tx`, since another connection would not see the new `image_url` before the
    // commit.
    return readVenue(tx, id);
  });
}
