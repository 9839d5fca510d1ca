import { describe, expect, it } from 'vitest';
import {
  issueSessionToken,
  SESSION_LIFETIME_SECONDS,
  verifySessionToken,
} from '../src/auth/session-token.js';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const NOW = new Date('2026-03-14T12:00:00.000Z');
const token = issueSessionToken(SECRET, 7, 'Facebook:1001', NOW);
const [header = '', payload = '', signature = ''] = token.split('.');
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('session tokens', () => {
  it('carry the user until they expire', () => {
    expect(verifySessionToken(SECRET, token, NOW)).toEqual({
      ok: true,
      value: {
        userId: 7,
        subject: 'Facebook:1001',
        expiresAt: NOW.getTime() / 1000 + SESSION_LIFETIME_SECONDS,
      },
    });
    const atExpiry = new Date(NOW.getTime() + SESSION_LIFETIME_SECONDS * 1000);
    expect(verifySessionToken(SECRET, token, atExpiry)).toEqual({ ok: false, error: 'expired' });
  });

  it('differ for the same user and second', () => {
    expect(issueSessionToken(SECRET, 7, 'Facebook:1001', NOW)).not.toBe(token);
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
  ])('are refused with %s', (_case, secret, candidate, error) => {
    expect(verifySessionToken(secret, candidate, NOW)).toEqual({ ok: false, error });
  });
});
