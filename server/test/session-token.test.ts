import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import {
  issueSessionToken,
  SESSION_LIFETIME_SECONDS,
  verifySessionToken,
} from '../src/auth/session-token.js';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const NOW = new Date('2026-03-14T12:00:00.000Z');
const token = await issueSessionToken(SECRET, 7, 'Facebook:1001', NOW);
const [header = '', payload = '', signature = ''] = token.split('.');
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claims = { sub: 'Facebook:1001', uid: 7, exp: NOW.getTime() / 1000 + 60 };
const signedWith = (protectedHeader: { alg: string; [name: string]: unknown }) =>
  new SignJWT(claims).setProtectedHeader(protectedHeader).sign(new TextEncoder().encode(SECRET));
// Validly signed with the server's secret, yet not in the one form the server issues.
const otherAlgorithm = await signedWith({ alg: 'HS512', typ: 'JWT' });
const withKeyId = await signedWith({ alg: 'HS256', typ: 'JWT', kid: 'k1' });
const untyped = await signedWith({ alg: 'HS256' });

describe('session tokens', () => {
  it('carry the user until they expire', async () => {
    expect(await verifySessionToken(SECRET, token, NOW)).toEqual({
      ok: true,
      value: {
        userId: 7,
        subject: 'Facebook:1001',
        expiresAt: NOW.getTime() / 1000 + SESSION_LIFETIME_SECONDS,
      },
    });
    const atExpiry = new Date(NOW.getTime() + SESSION_LIFETIME_SECONDS * 1000);
    expect(await verifySessionToken(SECRET, token, atExpiry)).toEqual({ ok: false, error: 'expired' });
  });

  it('differ for the same user and second', async () => {
    expect(await issueSessionToken(SECRET, 7, 'Facebook:1001', NOW)).not.toBe(token);
  });

  it.each([
    ['another secret', SECRET.replace('a-', 'b-'), token, 'bad-signature'],
    [
      'a changed user',
      SECRET,
      `${header}.${encode({ sub: 'Facebook:1002', uid: 8, exp: 9e9 })}.${signature}`,
      'bad-signature',
    ],
    ['alg none', SECRET, `${encode({ alg: 'none', typ: 'JWT' })}.${payload}.`, 'malformed'],
    ['two parts', SECRET, `${header}.${payload}`, 'malformed'],
    ['a cut signature', SECRET, `${header}.${payload}.${signature.slice(0, 10)}`, 'bad-signature'],
    ['another algorithm', SECRET, otherAlgorithm, 'malformed'],
    ['a header field of its own', SECRET, withKeyId, 'malformed'],
    ['no type', SECRET, untyped, 'malformed'],
  ])('are refused with %s', async (_case, secret, candidate, error) => {
    expect(await verifySessionToken(secret, candidate, NOW)).toEqual({ ok: false, error });
  });

  it('issued before the signing library was used stay valid', async () => {
    const signingInput = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ ...claims, iat: 1, jti: 'x' })}`;
    const earlier = `${signingInput}.${createHmac('sha256', SECRET).update(signingInput).digest('base64url')}`;
    expect(await verifySessionToken(SECRET, earlier, NOW)).toMatchObject({ ok: true, value: { userId: 7 } });
  });
});
