import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/http-error.js';
import type { Queryable } from '../storage/database.js';
import { type VenueSessionKeys, verifyVenueSession } from './venue-session.js';

const SIGN_IN = 'Conectati-va cu cheia localului.';
const SIGN_IN_AGAIN = 'Sesiunea nu mai este valabila. Conectati-va din nou cu cheia localului.';

/** The bearer token of a request, or nothing. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
  return match?.[1];
}

/**
 * The venue a request's session speaks for. Refused (401) without a session, with one that is forged or
 * expired, for a venue that no longer exists or is turned off, and once the venue's keys were replaced
 * after it opened.
 */
export async function authenticateVenue(
  db: Queryable,
  keys: VenueSessionKeys,
  request: FastifyRequest,
  now: Date,
): Promise<number> {
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized(SIGN_IN);
  const claims = await verifyVenueSession(keys, token, now);
  if (!claims.ok) throw unauthorized(SIGN_IN_AGAIN);
  const [venue] = await db.query<{ key_generation: number }>(
    'SELECT key_generation FROM venues WHERE id = $1 AND turned_off_at IS NULL',
    [claims.value.venueId],
  );
  if (venue === undefined || venue.key_generation !== claims.value.keyGeneration) {
    throw unauthorized(SIGN_IN_AGAIN);
  }
  return claims.value.venueId;
}
