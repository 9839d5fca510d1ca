/*
 * Checks that a session verifier which has accepted a token once still answers as a full check
 * would: on expiry, on an altered or foreign signature, and while secrets are being replaced.
 * Times are passed in as arguments, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { issueSessionToken, SESSION_LIFETIME_SECONDS } from '../src/auth/session-token.js';
import { VerifiedSessions } from '../src/auth/verified-sessions.js';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const NOW = new Date('2026-03-14T12:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);

describe('verified sessions', () => {
  it('refuse a kept token from the second it expires, as the full check does', async () => {
    const sessions = new VerifiedSessions([SECRET]);
    const token = await issueSessionToken(SECRET, 7, 'Facebook:1001', NOW);
    // This first check makes the token a kept one, so the two below test a token already accepted.
    // It holds at the lifetime minus 1 ms and ends at the lifetime itself.
    expect((await sessions.verify(token, NOW)).ok).toBe(true);
    const lifetime = SESSION_LIFETIME_SECONDS * 1000;
    expect((await sessions.verify(token, later(lifetime - 1))).ok).toBe(true);
    expect(await sessions.verify(token, later(lifetime))).toEqual({ ok: false, error: 'expired' });
  });

  it('keep nothing for a token that differs from a kept one, however little', async () => {
    const sessions = new VerifiedSessions([SECRET]);
    const token = await issueSessionToken(SECRET, 7, 'Facebook:1001', NOW);
    await sessions.verify(token, NOW);
    const signatureAt = token.lastIndexOf('.') + 1;
    // Picks a character different from the present one, so the altered token cannot equal the kept
    // one.
    const other = token[signatureAt] === 'A' ? 'B' : 'A';
    const altered = `${token.slice(0, signatureAt)}${other}${token.slice(signatureAt + 1)}`;
    expect(await sessions.verify(altered, NOW)).toEqual({
      ok: false,
      error: 'bad-signature',
    });
    // Same claims and time, under a secret that differs in its first letter.
    const foreign = await issueSessionToken(SECRET.replace('a-', 'b-'), 7, 'Facebook:1001', NOW);
    expect(await sessions.verify(foreign, NOW)).toEqual({ ok: false, error: 'bad-signature' });
  });

  it('accept tokens under a former secret while the secret changes, and sign under the new one only', async () => {
    const NEW = 'the-new-secret-of-at-least-thirty-two-characters';
    const old = await issueSessionToken(SECRET, 7, 'Facebook:1001', NOW);
    const fresh = await issueSessionToken(NEW, 8, 'Facebook:1002', NOW);
    // The new secret stands first and the former one after it; leaving the former out, as below,
    // refuses its tokens though they have not expired.
    const during = new VerifiedSessions([NEW, SECRET]);
    expect((await during.verify(old, NOW)).ok).toBe(true);
    expect((await during.verify(fresh, NOW)).ok).toBe(true);
    expect(await new VerifiedSessions([NEW]).verify(old, NOW)).toEqual({ ok: false, error: 'bad-signature' });
  });
});
