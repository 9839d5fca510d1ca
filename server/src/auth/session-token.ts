import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, ok, type Result } from '../result.js';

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

// The only header this server issues; a token with any other header (alg "none" included) is refused.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/**
 * Issues a JWT (HS256) for the user, valid for `SESSION_LIFETIME_SECONDS`; its `jti` carries 128
 * random bits, so no two tokens are alike even for the same user and second.
 */
export function issueSessionToken(secret: string, userId: number, subject: string, now: Date): string {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const payload = {
    sub: subject,
    uid: userId,
    iat: issuedAt,
    exp: issuedAt + SESSION_LIFETIME_SECONDS,
    jti: randomBytes(16).toString('base64url'),
  };
  const signingInput = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${signingInput}.${sign(secret, signingInput).toString('base64url')}`;
}

/** Checks a token's header, signature (in constant time) and expiry, and gives its claims. */
export function verifySessionToken(
  secret: string,
  token: string,
  now: Date,
): Result<SessionClaims, SessionTokenError> {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return fail('malformed');
  const [header, payload, signature] = parts as [string, string, string];
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return fail('bad-signature');
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return fail('malformed');
  }
  if (!isPayload(claims)) return fail('malformed');
  if (claims.exp <= now.getTime() / 1000) return fail('expired');
  return ok({ userId: claims.uid, subject: claims.sub, expiresAt: claims.exp });
}

function isPayload(value: unknown): value is { sub: string; uid: number; exp: number } {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.sub === 'string' && Number.isInteger(record.uid) && typeof record.exp === 'number';
}
