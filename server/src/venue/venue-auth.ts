import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/http-error.js';
import type { VenuePortal } from './venue-portal.js';
import { type VenueSessionClaims, verifyVenueSession } from './venue-session.js';

const SIGN_IN = 'Conectati-va cu cheia localului.';
export const SIGN_IN_AGAIN = 'Sesiunea nu mai este valabila. Conectati-va din nou cu cheia localului.';
export const DEVICE_SIGNED_OUT =
  'Acest dispozitiv a fost deconectat. Conectati-va din nou cu cheia localului.';

/** The bearer token of a request, or nothing. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
  return match?.[1];
}

/**
 * The venue and device a request's session speaks for. Refused (401) without a session, with one that
 * is forged or expired, for a venue that no longer exists or is turned off, once the venue's keys were
 * replaced after it opened, and once its device was signed out. The sign-outs are known in memory
 * (`SignedOutDevices`); the venue's row is the one read.
 */
export async function authenticateVenue(
  portal: VenuePortal,
  request: FastifyRequest,
  now: Date,
): Promise<VenueSessionClaims> {
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized(SIGN_IN);
  const claims = await verifyVenueSession(portal.sessionKeys, token, now);
  if (!claims.ok) throw unauthorized(SIGN_IN_AGAIN);
  const { venueId, keyGeneration, deviceId } = claims.value;
  const [[venue], signedOut] = await Promise.all([
    portal.context.db.query<{ key_generation: number }>(
      'SELECT key_generation FROM venues WHERE id = $1 AND turned_off_at IS NULL',
      [venueId],
    ),
    portal.signedOutDevices.isSignedOut(deviceId),
  ]);
  if (venue === undefined || venue.key_generation !== keyGeneration) throw unauthorized(SIGN_IN_AGAIN);
  if (signedOut) throw unauthorized(DEVICE_SIGNED_OUT);
  await portal.deviceLastUse.used(deviceId, now);
  return claims.value;
}
