import type { Database } from '../storage/database.js';
import type { PushTarget } from './push-subscription.js';

/** Whose subscription it is: a signed-in device of a venue (the portal) or a user of the app. */
export type PushOwner = { readonly venueId: number; readonly deviceId: string } | { readonly userId: number };

/** Browsers a user keeps subscribed at most; a newer one makes the oldest go. */
export const USER_SUBSCRIPTION_LIMIT = 10;

/** The outcome of keeping a subscription: kept, or the endpoint is another owner's. */
export type KeepOutcome = 'kept' | 'owned-by-another';

const ownerColumns = (owner: PushOwner): [number | null, string | null, number | null] =>
  'venueId' in owner ? [owner.venueId, owner.deviceId, null] : [null, null, owner.userId];

/** The push subscriptions kept in the database, shared by every backend process. */
export class PushSubscriptions {
  constructor(private readonly db: Database) {}

  /**
   * Keeps the owner's subscription, or renews its keys; a device's earlier subscription gives way to
   * it. An endpoint another owner holds is left as it is: a browser's endpoint is its own, so a second
   * owner naming it is someone else's copy. Within one venue, the endpoint follows the device that
   * signed in last in that browser. A user keeps the newest `USER_SUBSCRIPTION_LIMIT` at most.
   */
  keep(owner: PushOwner, target: PushTarget): Promise<KeepOutcome> {
    const [venueId, deviceId, userId] = ownerColumns(owner);
    return this.db.transaction(async (tx) => {
      if (deviceId !== null) {
        await tx.query('DELETE FROM push_subscriptions WHERE device_id = $1 AND endpoint <> $2', [
          deviceId,
          target.endpoint,
        ]);
      }
      const rows = await tx.query(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, venue_id, device_id, user_id)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (endpoint) DO UPDATE
           SET p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, device_id = EXCLUDED.device_id
           WHERE push_subscriptions.venue_id IS NOT DISTINCT FROM EXCLUDED.venue_id
             AND push_subscriptions.user_id IS NOT DISTINCT FROM EXCLUDED.user_id
         RETURNING id`,
        [target.endpoint, target.p256dh, target.auth, venueId, deviceId, userId],
      );
      if (rows.length === 0) return 'owned-by-another';
      if (userId !== null) {
        // Each sign-in on a new browser adds one: the user's oldest go, so no user can make rows without end.
        await tx.query(
          `DELETE FROM push_subscriptions WHERE user_id = $1 AND id NOT IN (
             SELECT id FROM push_subscriptions WHERE user_id = $1 ORDER BY id DESC LIMIT $2)`,
          [userId, USER_SUBSCRIPTION_LIMIT],
        );
      }
      return 'kept';
    });
  }

  /** Removes the owner's subscription of that endpoint; whether there was one. */
  async remove(owner: PushOwner, endpoint: string): Promise<boolean> {
    const [venueId, , userId] = ownerColumns(owner);
    const rows = await this.db.query(
      `DELETE FROM push_subscriptions
        WHERE endpoint = $1 AND venue_id IS NOT DISTINCT FROM $2::integer AND user_id IS NOT DISTINCT FROM $3::integer
        RETURNING id`,
      [endpoint, venueId, userId],
    );
    return rows.length === 1;
  }

  /** Forgets an endpoint its push service no longer knows, whoever held it. */
  async forget(endpoint: string): Promise<void> {
    await this.db.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
  }

  /** Every subscribed device of a venue. */
  ofVenue(venueId: number): Promise<PushTarget[]> {
    return this.db.query<PushTarget>(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE venue_id = $1 ORDER BY id',
      [venueId],
    );
  }

  /** Every subscription of these users. */
  ofUsers(userIds: readonly number[]): Promise<PushTarget[]> {
    if (userIds.length === 0) return Promise.resolve([]);
    return this.db.query<PushTarget>(
      `SELECT endpoint, p256dh, auth FROM push_subscriptions
        WHERE user_id = ANY (string_to_array($1, ',')::integer[]) ORDER BY id`,
      [userIds.join(',')],
    );
  }
}
