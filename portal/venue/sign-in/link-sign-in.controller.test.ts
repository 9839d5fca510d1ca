/*
 * Runs the sign-in by link through a whole VenuePortal, with a fake backend that records each
 * request and answers the link's route with a chosen status. Reading the token from the address is
 * tested apart from the portal. The other tests submit the link's sign-in and then look at three
 * things: what was sent, what the portal shows, and whether the link's sign-in is still there.
 */
import { describe, expect, it } from 'vitest';
import { portalDevice } from '../portal-device.fixture';
import { VenuePortal } from '../venue-portal';
import { linkTokenOf } from './link-sign-in.controller';

const SESSION = {
  token: 'session',
  expiresAt: '2027-01-01T00:00:00.000Z',
  venue: { id: 4, name: 'Bar Zori' },
};

/** A portal opened with a link, over a backend that answers the link's sign-in with `status`. */
function portalOpenedByLink(status: number) {
  const requests: { url: string; body: unknown }[] = [];
  const storage = new Map<string, string>();
  const device = portalDevice(async (url, init) => {
    // Bodies are parsed back from JSON, so a test compares fields rather than text; a request
    // without a string body is recorded with undefined.
    requests.push({ url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    if (url === '/venue/api/session/link')
      return status === 200
        ? Response.json(SESSION)
        : Response.json({ error: 'Linkul de conectare nu mai este valabil.' }, { status });
    // Loading the key's sign-in reads the first of `venues`, so that route needs a list, even an
    // empty one.
    return Response.json(url === '/venue/api/venues' ? { venues: [] } : {});
  }, storage);

  const portal = new VenuePortal(device, () => undefined);
  portal.start('azi', 'the-token');
  return { portal, requests };
}

describe('a sign-in link', () => {
  it.each([
    ['a link', '#link=ab_c-d', 'ab_c-d'],
    ['an escaped token', '#link=a%2Bb', 'a+b'],
    ['a tab', '#oferte', undefined],
    ['a link without a token', '#link=', undefined],
    ['no address part', '', undefined],
  ])('is read from %s', (_case, hash, token) => {
    expect(linkTokenOf(hash)).toBe(token);
  });

  it('signs the device in with its token and the name staff gave it, and leaves the link behind', async () => {
    const { portal, requests } = portalOpenedByLink(200);
    if (portal.linkSignIn !== undefined) portal.linkSignIn.deviceName = ' Telefon bar ';
    await portal.linkSignIn?.submit();
    // Starting with a link token neither loads the venues nor enters the portal, so the link's own
    // request comes first.
    expect(requests[0]).toEqual({
      url: '/venue/api/session/link',
      body: { token: 'the-token', deviceName: 'Telefon bar' },
    });
    expect(portal.linkSignIn).toBeUndefined();
    expect(portal.venue).toEqual(SESSION.venue);
    // Signing in started the board, which is stopped here so that it does not outlive the test.
    portal.board?.stop();
  });

  it('is not spent on a device name the server would refuse', async () => {
    const { portal, requests } = portalOpenedByLink(200);
    if (portal.linkSignIn !== undefined) portal.linkSignIn.deviceName = '   ';
    await portal.linkSignIn?.submit();
    // The three spaces are trimmed to an empty name and refused before the call, so the token
    // stays unspent.
    expect(requests).toEqual([]);
    expect(portal.linkSignIn?.error).toMatch(/^Numele dispozitivului/);
  });

  it("says why a spent link is refused, and offers the key's sign-in", async () => {
    const { portal } = portalOpenedByLink(403);
    await portal.linkSignIn?.submit();
    expect(portal.linkSignIn?.error).toBe('Linkul de conectare nu mai este valabil.');
    expect(portal.venue).toBeUndefined();
    portal.useKey();
    expect(portal.linkSignIn).toBeUndefined();
  });
});
