import { randomBytes } from 'node:crypto';
import type { Queryable } from '../storage/database.js';
import { credentialHash } from './hash.js';

/** Lifetime of a token from the login stand-in, like Facebook's short-lived tokens. */
export const SHORT_LIVED_SECONDS = 2 * 3600;
/** Lifetime of a token from the long-lived exchange, like Facebook's 60 days. */
export const LONG_LIVED_SECONDS = 60 * 24 * 3600;

/**
 * Issues an opaque stand-in access token (192 random bits) for a test user and remembers its hash
 * with the user and the expiry. Expired tokens of any user are cleared on the way.
 */
export async function issueStandInToken(
  db: Queryable,
  facebookId: string,
  lifetimeSeconds: number,
  now: Date,
): Promise<string> {
  const token = `EAAT${randomBytes(24).toString('base64url')}`;
  await db.query('DELETE FROM stand_in_tokens WHERE expires_at <= $1', [now]);
  await db.query('INSERT INTO stand_in_tokens (token_hash, facebook_id, expires_at) VALUES ($1, $2, $3)', [
    credentialHash(token),
    facebookId,
    new Date(now.getTime() + lifetimeSeconds * 1000),
  ]);
  return token;
}

/** The test user a stand-in token belongs to, while it has not expired. */
export async function findStandInTokenUser(
  db: Queryable,
  token: string,
  now: Date,
): Promise<string | undefined> {
  const rows = await db.query<{ facebook_id: string }>(
    'SELECT facebook_id FROM stand_in_tokens WHERE token_hash = $1 AND expires_at > $2',
    [credentialHash(token), now],
  );
  return rows[0]?.facebook_id;
}
