import { createHmac, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { fail, ok, type Result } from '#contracts/result';

/** Who a venue session speaks for. */
export interface VenueSessionClaims {
  readonly venueId: number;
  /** The venue's `key_generation` when the session was opened; a newer one ends the session. */
  readonly keyGeneration: number;
  /** The signed-in device (`venue_devices.id`) the session belongs to; signing it out ends the session. */
  readonly deviceId: string;
}

export type VenueSessionError = 'invalid' | 'expired';

/** The key that signs venue sessions now, and those of former auth secrets that still verify them. */
export interface VenueSessionKeys {
  readonly signing: Uint8Array;
  readonly former: readonly Uint8Array[];
}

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

/** The venue session keys of the auth secrets: the first signs, all verify while the secret changes. */
export function venueSessionKeys(authSecret: string, formerAuthSecrets: readonly string[]): VenueSessionKeys {
  return { signing: venueSessionKey(authSecret), former: formerAuthSecrets.map(venueSessionKey) };
}

/** A signed venue session (JWT, HS256) for the venue, from `now` for `VENUE_SESSION_LIFETIME_SECONDS`. */
export async function issueVenueSession(
  key: Uint8Array,
  claims: VenueSessionClaims,
  now: Date,
): Promise<{ token: string; expiresAt: Date }> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = issuedAt + VENUE_SESSION_LIFETIME_SECONDS;
  const token = await new SignJWT({ gen: claims.keyGeneration, dev: claims.deviceId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(claims.venueId))
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(expiresAt)
    .setJti(randomBytes(16).toString('base64url'))
    .sign(key);
  return { token, expiresAt: new Date(expiresAt * 1000) };
}

/**
 * Checks a venue session's algorithm, signature, audience and expiry, and gives its claims. A session
 * signed under a former secret fails the signing key's signature check, so the former keys are tried next.
 */
export async function verifyVenueSession(
  keys: VenueSessionKeys,
  token: string,
  now: Date,
): Promise<Result<VenueSessionClaims, VenueSessionError>> {
  for (const key of [keys.signing, ...keys.former]) {
    const checked = await verifyWithKey(key, token, now);
    if (checked !== 'bad-signature') return checked;
  }
  return fail('invalid');
}

async function verifyWithKey(
  key: Uint8Array,
  token: string,
  now: Date,
): Promise<Result<VenueSessionClaims, VenueSessionError> | 'bad-signature'> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      audience: AUDIENCE,
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'gen', 'dev'],
    });
    const venueId = Number(payload.sub);
    const keyGeneration = payload.gen;
    const deviceId = payload.dev;
    if (
      !Number.isSafeInteger(venueId) ||
      !Number.isSafeInteger(keyGeneration) ||
      typeof deviceId !== 'string'
    ) {
      return fail('invalid');
    }
    return ok({ venueId, keyGeneration: keyGeneration as number, deviceId });
  } catch (error) {
    if (error instanceof errors.JWSSignatureVerificationFailed) return 'bad-signature';
    if (error instanceof errors.JWTExpired) return fail('expired');
    if (error instanceof errors.JOSEError) return fail('invalid');
    throw error;
  }
}
