import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/http-error.js';
import type { Queryable } from '../storage/database.js';
import { verifySessionToken } from './session-token.js';

/** The signed-in user a request speaks for. */
export interface SessionUser {
  readonly id: number;
  readonly facebookId: string;
  /** The sealed Facebook token of the last sign-in, when there is one. */
  readonly sealedProviderToken: string | undefined;
}

const REASONS = {
  malformed: 'The authentication token is not valid; sign in again.',
  'bad-signature': 'The authentication token is not valid; sign in again.',
  expired: 'The authentication token has expired; sign in again.',
} as const;

/**
 * The user whose session token the request carries in X-ZUMO-AUTH. Throws a 401 when there is no
 * token, when it is not one of ours, when it has expired, or when its user is gone.
 */
export async function requireUser(
  request: FastifyRequest,
  db: Queryable,
  authSecret: string,
  now: Date,
): Promise<SessionUser> {
  const token = request.headers['x-zumo-auth'];
  if (typeof token !== 'string' || token === '') {
    throw unauthorized('You must be signed in: send the authentication token in the X-ZUMO-AUTH header.');
  }
  const claims = await verifySessionToken(authSecret, token, now);
  if (!claims.ok) throw unauthorized(REASONS[claims.error]);
  const rows = await db.query<{ provider_user_id: string; provider_token_sealed: string | null }>(
    'SELECT provider_user_id, provider_token_sealed FROM users WHERE id = $1',
    [claims.value.userId],
  );
  const user = rows[0];
  if (user === undefined) throw unauthorized('The signed-in user is unknown; sign in again.');
  return {
    id: claims.value.userId,
    facebookId: user.provider_user_id,
    sealedProviderToken: user.provider_token_sealed ?? undefined,
  };
}
