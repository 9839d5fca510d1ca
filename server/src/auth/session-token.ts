import { randomBytes } from 'node:crypto';
import { decodeProtectedHeader, errors, jwtVerify, SignJWT } from 'jose';
import { fail, ok, type Result } from '#contracts/result';

/** Who a session token speaks for. */
export interface SessionClaims {
  /** The user's row in `users`. */
  readonly userId: number;
  /** The protocol's user id, "Facebook:<id>". */
  readonly subject: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
}

export type SessionTokenError = 'malformed' | 'bad-signature' | 'expired';

/** How long a session lasts; the app signs in again from its stored Facebook token at every start. */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600;

const ALGORITHM = 'HS256';

const keyOf = (secret: string): Uint8Array => new TextEncoder().encode(secret);

/**
 * Issues a JWT (HS256) for the user, valid for `SESSION_LIFETIME_SECONDS`; its `jti` carries 128
 * random bits, so no two tokens are alike even for the same user and second.
 */
export function issueSessionToken(
  secret: string,
  userId: number,
  subject: string,
  now: Date,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ uid: userId })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(subject)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + SESSION_LIFETIME_SECONDS)
    .setJti(randomBytes(16).toString('base64url'))
    .sign(keyOf(secret));
}

// The only header this server issues; a token with any other (alg "none", a key id, critical
// extensions) is refused before its signature is looked at.
function hasOurHeader(token: string): boolean {
  try {
    const header = decodeProtectedHeader(token);
    const names = Object.keys(header);
    return names.length === 2 && header.alg === ALGORITHM && header.typ === 'JWT';
  } catch {
    return false;
  }
}

/** Checks a token's header, signature (in constant time) and expiry, and gives its claims. */
export async function verifySessionToken(
  secret: string,
  token: string,
  now: Date,
): Promise<Result<SessionClaims, SessionTokenError>> {
  if (!hasOurHeader(token)) return fail('malformed');
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: [ALGORITHM],
      typ: 'JWT',
      currentDate: now,
      requiredClaims: ['sub', 'exp'],
    });
    if (typeof payload.sub !== 'string' || !Number.isInteger(payload.uid) || typeof payload.exp !== 'number')
      return fail('malformed');
    return ok({ userId: payload.uid as number, subject: payload.sub, expiresAt: payload.exp });
  } catch (error) {
    if (error instanceof errors.JWSSignatureVerificationFailed) return fail('bad-signature');
    if (error instanceof errors.JWTExpired) return fail('expired');
    if (error instanceof errors.JOSEError) return fail('malformed');
    throw error;
  }
}
