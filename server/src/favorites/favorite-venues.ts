import { fail, ok, type Result } from '#contracts/result';
import type { Database } from '../storage/database.js';

/** Why a favourite was not changed. */
export type FavoriteError = 'venue-not-found';

/** The venues each user follows. Every operation is the caller's own: a user id, never another's. */
export class FavoriteVenues {
  constructor(private readonly db: Database) {}

  /** The ids of the venues `userId` follows, as the offers carry them (`store_id`), lowest first. */
  async of(userId: number): Promise<number[]> {
    const rows = await this.db.query<{ store_id: number }>(
      'SELECT store_id FROM favorites WHERE user_id = $1 ORDER BY store_id',
      [userId],
    );
    return rows.map((row) => row.store_id);
  }

  /**
   * Follows (`on`) or stops following the venue `storeId`; a repeat changes nothing. A venue that does
   * not exist is refused, also when turning off, so the caller learns that the id is wrong.
   */
  async set(userId: number, storeId: number, on: boolean, now: Date): Promise<Result<void, FavoriteError>> {
    const [venue] = await this.db.query<{ id: number }>('SELECT id FROM venues WHERE id = $1', [storeId]);
    if (venue === undefined) return fail('venue-not-found');
    if (on) {
      await this.db.query(
        `INSERT INTO favorites (user_id, store_id, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, store_id) DO NOTHING`,
        [userId, storeId, now],
      );
    } else {
      await this.db.query('DELETE FROM favorites WHERE user_id = $1 AND store_id = $2', [userId, storeId]);
    }
    return ok(undefined);
  }
}
