import type { Queryable } from '../storage/database.js';
import type { PushTarget } from './push-subscription.js';

/** Whose subscription it is: a device of a venue (the portal) or a user of the app. */
export type PushOwner = { readonly venueId: number } | { readonly userId: number };

/** The outcome of keeping a subscription: kept, or the endpoint is another owner's. */
export type KeepOutcome = 'kept' | 'owned-by-another';

const ownerColumns = (owner: PushOwner): [number | null, number | null] =>
  'venueId' in owner ? [owner.venueId, null] : [null, owner.userId];

/** The push subscriptions kept in the database, shared by every backend process. */
export class PushSubscriptions {
  constructor(private readonly db: Queryable) {}

  /**
   * Keeps the owner's subscription, or renews its keys. An endpoint another owner holds is left as it
   * is: a browser's endpoint is its own, so a second owner naming it is someone else's copy.
   */
  async keep(owner: PushOwner, target: PushTarget): Promise<KeepOutcome> {
    const [venueId, userId] = ownerColumns(owner);
    const rows = await this.db.query(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, venue_id, user_id)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth
         WHERE push_subscriptions.venue_id IS NOT DISTINCT FROM EXCLUDED.venue_id
           AND push_subscriptions.user_id IS NOT DISTINCT FROM EXCLUDED.user_id
       RETURNING id`,
      [target.endpoint, target.p256dh, target.auth, venueId, userId],
    );
    return rows.length === 1 ? 'kept' : 'owned-by-another';
  }

  /** Removes the owner's subscription of that endpoint; whether there was one. */
  async remove(owner: PushOwner, endpoint: string): Promise<boolean> {
    const [venueId, userId] = ownerColumns(owner);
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
