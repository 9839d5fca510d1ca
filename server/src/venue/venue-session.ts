import { createHmac, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { fail, ok, type Result } from '#contracts/result';

/** Who a venue session speaks for. */
export interface VenueSessionClaims {
  readonly venueId: number;
  /** The venue's `key_generation` when the session was opened; a newer one ends the session. */
  readonly keyGeneration: number;
}

export type VenueSessionError = 'invalid' | 'expired';

/** How long staff stay signed in on a device. */
export const VENUE_SESSION_LIFETIME_SECONDS = 60 * 24 * 3600;

const AUDIENCE = 'trelvo-venue';

/**
 * The signing key of venue sessions, derived from the auth secret for this one use: a user's session
 * token can never pass as a venue's, nor the other way round.
 */
export function venueSessionKey(authSecret: string): Uint8Array {
  return createHmac('sha256', authSecret).update('venue-session').digest();
}

/** A signed venue session (JWT, HS256) for the venue, from `now` for `VENUE_SESSION_LIFETIME_SECONDS`. */
export async function issueVenueSession(
  key: Uint8Array,
  claims: VenueSessionClaims,
  now: Date,
): Promise<{ token: string; expiresAt: Date }> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = issuedAt + VENUE_SESSION_LIFETIME_SECONDS;
  const token = await new SignJWT({ gen: claims.keyGeneration })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(claims.venueId))
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(expiresAt)
    .setJti(randomBytes(16).toString('base64url'))
    .sign(key);
  return { token, expiresAt: new Date(expiresAt * 1000) };
}

/** Checks a venue session's algorithm, signature, audience and expiry, and gives its claims. */
export async function verifyVenueSession(
  key: Uint8Array,
  token: string,
  now: Date,
): Promise<Result<VenueSessionClaims, VenueSessionError>> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      audience: AUDIENCE,
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'gen'],
    });
    const venueId = Number(payload.sub);
    const keyGeneration = payload.gen;
    if (!Number.isSafeInteger(venueId) || !Number.isSafeInteger(keyGeneration)) return fail('invalid');
    return ok({ venueId, keyGeneration: keyGeneration as number });
  } catch (error) {
    if (error instanceof errors.JWTExpired) return fail('expired');
    if (error instanceof errors.JOSEError) return fail('invalid');
    throw error;
  }
}
