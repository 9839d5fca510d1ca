import type { VenueDevice } from '#contracts/venue/devices';
import type { Queryable } from '../storage/database.js';
import { VENUE_SESSION_LIFETIME_SECONDS } from './venue-session.js';

/** A venue's signed-in devices: listed for its staff, and signed out one by one. */
export class VenueDevices {
  constructor(private readonly db: Queryable) {}

  /** The venue's devices whose session still runs, the most recently used first. */
  async signedIn(venueId: number, currentDeviceId: string, now: Date): Promise<VenueDevice[]> {
    const since = new Date(now.getTime() - VENUE_SESSION_LIFETIME_SECONDS * 1000);
    const rows = await this.db.query<{
      id: string;
      name: string;
      created_at: Date;
      last_used_at: Date | null;
    }>(
      `SELECT id, name, created_at, last_used_at FROM venue_devices
        WHERE venue_id = $1 AND signed_out_at IS NULL AND created_at > $2
        ORDER BY last_used_at DESC NULLS LAST, created_at DESC, id`,
      [venueId, since],
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      signedInAt: row.created_at.toISOString(),
      lastUsedAt: row.last_used_at?.toISOString() ?? null,
      current: row.id === currentDeviceId,
    }));
  }

  /** Signs the venue's device out; false when the venue has no such device still signed in. */
  async signOut(venueId: number, deviceId: string, now: Date): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE venue_devices SET signed_out_at = $3
        WHERE id = $1 AND venue_id = $2 AND signed_out_at IS NULL RETURNING id`,
      [deviceId, venueId, now],
    );
    return rows.length > 0;
  }
}
