import { randomBytes } from 'node:crypto';
import { credentialHash } from '../auth/hash.js';
import type { Queryable } from '../storage/database.js';
import type { VenueToSignIn } from './device-sessions.js';

/** How long a sign-in link works once issued. */
export const SIGN_IN_LINK_LIFETIME_MS = 24 * 3_600_000;

/**
 * A fresh one-time sign-in link for the venue's device: a random token of 256 bits, of which only the
 * hash is stored, working for `SIGN_IN_LINK_LIFETIME_MS` while the venue keeps its keys. Links used or
 * run out are deleted on the way. Nothing when there is no such venue or it is turned off.
 */
export async function issueSignInLink(
  db: Queryable,
  venueId: number,
  now: Date,
): Promise<{ token: string; expiresAt: Date } | undefined> {
  await db.query('DELETE FROM venue_sign_in_links WHERE used_at IS NOT NULL OR expires_at <= $1', [now]);
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + SIGN_IN_LINK_LIFETIME_MS);
  const inserted = await db.query(
    `INSERT INTO venue_sign_in_links (token_hash, venue_id, key_generation, created_at, expires_at)
     SELECT $1, v.id, v.key_generation, $3, $4 FROM venues v WHERE v.id = $2 AND v.turned_off_at IS NULL
     RETURNING venue_id`,
    [credentialHash(token), venueId, now, expiresAt],
  );
  return inserted.length === 0 ? undefined : { token, expiresAt };
}

/**
 * Uses the link up, in one statement, and gives its venue: only a link that exists, was never used, has
 * not run out, and whose venue is on with the keys it had when the link was issued. Of two uses at once
 * only one finds it unused. Nothing for any other token.
 */
export async function useSignInLink(
  db: Queryable,
  token: string,
  now: Date,
): Promise<VenueToSignIn | undefined> {
  const [venue] = await db.query<VenueToSignIn>(
    `UPDATE venue_sign_in_links l SET used_at = $2 FROM venues v
      WHERE l.token_hash = $1 AND l.used_at IS NULL AND l.expires_at > $2
        AND v.id = l.venue_id AND v.turned_off_at IS NULL AND v.key_generation = l.key_generation
      RETURNING v.id, v.name, v.key_generation AS "keyGeneration"`,
    [credentialHash(token), now],
  );
  return venue;
}
