import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createSecretBox } from '../src/auth/secret-box.js';
import { requireApplicationKey } from '../src/http/application-key.js';
import { issueVenueSession, venueSessionKeys, verifyVenueSession } from '../src/venue/venue-session.js';

const NEW_SECRET = 'the-new-auth-secret-of-forty-four-characters!';
const OLD_SECRET = 'the-old-auth-secret-of-forty-four-characters!';

describe('a change of secrets without a gap', () => {
  it('opens what was sealed under a former auth secret, and seals under the new one only', () => {
    const sealedBefore = createSecretBox(OLD_SECRET).seal('facebook-token');
    const during = createSecretBox(NEW_SECRET, [OLD_SECRET]);
    expect(during.open(sealedBefore)).toEqual({ ok: true, value: 'facebook-token' });
    const sealedDuring = during.seal('another-token');
    expect(createSecretBox(NEW_SECRET).open(sealedDuring)).toEqual({ ok: true, value: 'another-token' });
    expect(createSecretBox(NEW_SECRET).open(sealedBefore)).toEqual({ ok: false, error: 'unreadable' });
  });

  it("keeps a venue's devices signed in under a former auth secret, and signs new sessions with the new one", async () => {
    const now = new Date('2027-01-03T18:00:00Z');
    const claims = { venueId: 7, keyGeneration: 2, deviceId: 'phone-at-the-bar' };
    const before = venueSessionKeys(OLD_SECRET, []);
    const during = venueSessionKeys(NEW_SECRET, [OLD_SECRET]);
    const after = venueSessionKeys(NEW_SECRET, []);
    const openedBefore = (await issueVenueSession(before.signing, claims, now)).token;
    const openedDuring = (await issueVenueSession(during.signing, claims, now)).token;
    expect(await verifyVenueSession(during, openedBefore, now)).toEqual({ ok: true, value: claims });
    expect(await verifyVenueSession(after, openedDuring, now)).toEqual({ ok: true, value: claims });
    expect(await verifyVenueSession(after, openedBefore, now)).toEqual({ ok: false, error: 'invalid' });
    const later = new Date('2027-06-01T00:00:00Z');
    expect(await verifyVenueSession(during, openedBefore, later)).toEqual({ ok: false, error: 'expired' });
  });

  it.each([
    ['the new key', 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6', true],
    ['the old key', 'ffffffffffffffffffffffffffffffff', true],
    ['another key', '00000000000000000000000000000000', false],
  ])('takes %s while both are listed', async (_case, given, accepted) => {
    const check = requireApplicationKey([
      'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6',
      'ffffffffffffffffffffffffffffffff',
    ]);
    const request = { headers: { 'x-zumo-application': given } } as unknown as FastifyRequest;
    if (accepted) await expect(check(request)).resolves.toBeUndefined();
    else await expect(check(request)).rejects.toMatchObject({ statusCode: 401 });
  });
});
