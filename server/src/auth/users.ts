import type { Queryable } from '../storage/database.js';

/** The protocol's user id for a Facebook user. */
export const facebookUserId = (facebookId: string): string => `Facebook:${facebookId}`;

/**
 * Finds or creates the user with this Facebook id, and keeps the sealed token of this sign-in (the
 * long-lived exchange needs it). Resolves with the user's row id.
 */
export async function signInFacebookUser(
  db: Queryable,
  facebookId: string,
  sealedToken: string,
  now: Date,
): Promise<number> {
  const rows = await db.query<{ id: number }>(
    `INSERT INTO users (provider, provider_user_id, provider_token_sealed, created_at, last_login_at)
     VALUES ('facebook', $1, $2, $3, $3)
     ON CONFLICT (provider, provider_user_id)
     DO UPDATE SET provider_token_sealed = EXCLUDED.provider_token_sealed, last_login_at = EXCLUDED.last_login_at
     RETURNING id`,
    [facebookId, sealedToken, now],
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error('Signing in returned no user row.');
  return id;
}

/** The row id of the user with this Facebook id, if there is one. */
export async function findFacebookUser(db: Queryable, facebookId: string): Promise<number | undefined> {
  const rows = await db.query<{ id: number }>(
    `SELECT id FROM users WHERE provider = 'facebook' AND provider_user_id = $1`,
    [facebookId],
  );
  return rows[0]?.id;
}
