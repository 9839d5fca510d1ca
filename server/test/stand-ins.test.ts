/*
 * Exercises the local replacements for outside services through one in-process app: the Facebook
 * dialogs, the Graph API, map tiles, pictures and the control routes. The login dialog issues
 * tokens that the login and Graph tests then spend. All tests share the app, its database and its
 * hand-moved clock, so a test that changes the time or the active offers affects those after it
 * unless it puts them back. Requests go through inject, so no port is opened.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_KEY,
  callApi,
  fragmentOf,
  seededOfferId,
  signIn,
  standInToken,
  startTestApp,
  type TestApp,
} from './support/test-app.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * The defaults form a complete, valid request. The query is spread last, so a test can replace one
 * parameter, even with an empty string, and leave the rest valid.
 */
const dialog = (query: Record<string, string>) =>
  t.app.inject({
    method: 'GET',
    url: '/dev/facebook/dialog/oauth',
    query: {
      client_id: '1718394051723746',
      redirect_uri: 'http://localhost/oauthcallback.html',
      response_type: 'token',
      scope: 'email,read_stream',
      ...query,
    },
  });

describe("the stand-in for Facebook's login dialog", () => {
  it('shows the test users to pick from, each link carrying the request', async () => {
    const page = await dialog({ state: 'abc' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const name of ['Andrei Popescu', 'Ioana Muresan', 'Mihai Dumitrescu'])
      expect(page.body).toContain(name);
    expect(page.body).toContain('user=1001');
    expect(page.body).toContain('state=abc');
  });

  it('returns at once with a fresh opaque token, its lifetime and the state', async () => {
    // The space and the plus sign test the encoding: in a form-encoded fragment a bare plus reads
    // back as a space, so the state survives only if the plus itself is escaped.
    const first = await dialog({ user: '1001', state: 'x y+z' });
    expect(first.statusCode).toBe(302);
    expect(String(first.headers.location)).toMatch(/^http:\/\/localhost\/oauthcallback\.html#/);
    const fragment = fragmentOf(first);
    expect(fragment.get('expires_in')).toBe('7200');
    expect(fragment.get('state')).toBe('x y+z');
    const token = fragment.get('access_token') ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{30,}$/);
    expect(token).not.toContain('1001');
    // The same user asks again and must get another token, so a token can't be a fixed function of
    // the user id.
    expect(fragmentOf(await dialog({ user: '1001' })).get('access_token')).not.toBe(token);
  });

  it("returns Facebook's refusal when the user cancels", async () => {
    const response = await dialog({ cancel: '1', state: 's' });
    // The refusal comes back in the query string, unlike a granted token, which comes in the
    // fragment; hence searchParams here and not fragmentOf.
    const target = new URL(String(response.headers.location));
    expect(Object.fromEntries(target.searchParams)).toEqual({
      error_reason: 'user_denied',
      error: 'access_denied',
      error_description: 'Permissions error',
      state: 's',
    });
  });

  it.each([
    ['a redirect to another site', { redirect_uri: 'https://evil.example/steal' }],
    ['a redirect that is no address', { redirect_uri: 'javascript:alert(1)' }],
    ['the code flow', { response_type: 'code' }],
    ['no client id', { client_id: '' }],
    ['a user id that is not a number', { user: 'admin' }],
  ])('refuses %s with a page and no token', async (_case, query) => {
    // User 1001 alone would get a redirect with a token, so the one parameter each case changes is
    // what causes the refusal. The last case replaces the user itself.
    const response = await dialog({ user: '1001', ...query });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
    expect(response.body).not.toContain('<script');
  });

  it('escapes what it echoes into the page', async () => {
    // The state first closes a quoted attribute and its tag, then opens a script element, so it
    // would break out of a link's href if it were echoed raw.
    const page = await dialog({ state: '"><script>alert(1)</script>' });
    expect(page.body).not.toContain('<script>alert(1)');
  });

  it('accepts any numeric id as a further test user', async () => {
    // This id is not among the users the dialog page is checked for; its name is built from the
    // id.
    const token = await standInToken(t.app, '987654');
    const me = await t.app.inject({
      method: 'GET',
      url: '/dev/graph/v2.2/me',
      query: { access_token: token },
    });
    expect(me.json()).toEqual({ id: '987654', name: 'Utilizator Test 987654' });
  });
});

describe("the stand-in for Facebook's send dialog", () => {
  const send = (query: Record<string, string>) =>
    t.app.inject({
      method: 'GET',
      url: '/dev/facebook/dialog/send',
      query: { app_id: '1718394051723746', ...query },
    });

  it('shows the link, escaped, and returns to a same-origin redirect_uri on either button', async () => {
    const shown = await send({
      link: 'https://www.trelvo.ro/?a=<b>',
      redirect_uri: 'http://localhost/#/tab/code',
    });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('https://www.trelvo.ro/?a=&lt;b&gt;');
    expect(shown.body).not.toContain('<b>');

    const done = await send({
      link: 'https://www.trelvo.ro/',
      redirect_uri: 'http://localhost/#/tab/code',
      sent: '1',
    });
    expect(done.statusCode).toBe(302);
    expect(done.headers.location).toBe('http://localhost/');
  });

  it.each<{ case: string; query: Record<string, string> }>([
    { case: 'no app id', query: { app_id: '', link: 'https://www.trelvo.ro/' } },
    { case: 'no link', query: {} },
    { case: 'a link that is no address', query: { link: 'not an address' } },
    {
      case: 'a redirect to another site',
      query: { link: 'https://www.trelvo.ro/', redirect_uri: 'https://evil.example/' },
    },
  ])('refuses $case with a page saying so', async ({ query }) => {
    const refused = await send(query);
    expect(refused.statusCode).toBe(400);
    expect(refused.headers.location).toBeUndefined();
  });
});

describe('login with stand-in tokens', () => {
  it('accepts a stand-in token while it lives, and refuses it once expired', async () => {
    const token = await standInToken(t.app, '1002');
    const login = () =>
      t.app.inject({
        method: 'POST',
        url: '/login/facebook',
        headers: { 'x-zumo-application': APP_KEY },
        payload: { access_token: token },
      });
    expect((await login()).statusCode).toBe(200);
    // Moves the clock by exactly the 7200 seconds the dialog gives as expires_in, so the token
    // must already be refused at the moment its lifetime ends, not just after it.
    t.clock.advance(7200 * 1000);
    expect((await login()).statusCode).toBe(401);
    // The clock belongs to the shared app, so it goes back to where it was for the tests that
    // follow.
    t.clock.advance(-7200 * 1000);
  });

  it('exchanges for a fresh long-lived token that signs in and reads Graph', async () => {
    const session = await signIn(t.app, '1003');
    const answer = await callApi(t.app, 'getlongtoken', { token: session, method: 'GET' });
    const userdata: string = answer.json().userdata;
    // The userdata is a string in query form, not an object. The first group is the token, the
    // second its lifetime in seconds: 60 days, or 5,184,000.
    const match = /^access_token=([^&]+)&expires=(\d+)$/.exec(userdata);
    expect(match?.[2]).toBe(String(60 * 24 * 3600));
    const longLived = match?.[1] ?? '';
    const me = await t.app.inject({
      method: 'GET',
      url: '/dev/graph/v2.2/me',
      query: { access_token: longLived },
    });
    expect(me.json()).toMatchObject({ id: '1003' });
  });
});

describe('the stand-in for the Graph API', () => {
  let token1001: string;
  let token1003: string;

  // Runs after the file's own beforeAll, so the app exists by then. The tokens are made once and
  // reused by the tests of this group.
  beforeAll(async () => {
    token1001 = await standInToken(t.app, '1001');
    token1003 = await standInToken(t.app, '1003');
  });

  const graph = (url: string, query: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/dev/graph/${url}`, query });

  it('answers the profile with the fields asked for', async () => {
    const me = await graph('v2.2/me', { access_token: token1001, fields: 'name,location', format: 'json' });
    expect(me.json()).toEqual({
      id: '1001',
      name: 'Andrei Popescu',
      location: { id: expect.any(String), name: 'Cluj-Napoca, Romania' },
    });
    // User 1003 has no location. The field is left out of the answer although it was asked for; a
    // null would fail this comparison.
    const plain = await graph('v2.2/me', { access_token: token1003, fields: 'name,location' });
    expect(plain.json()).toEqual({ id: '1003', name: 'Mihai Dumitrescu' });
  });

  it('answers the friends who use the app: 1001 and 1002 are friends, 1003 has none', async () => {
    const friends = await graph('v2.6/me/friends', { access_token: token1001, format: 'json' });
    expect(friends.json()).toMatchObject({
      data: [{ id: '1002', name: 'Ioana Muresan' }],
      summary: { total_count: 1 },
    });
    expect((await graph('v2.6/me/friends', { access_token: token1003 })).json().data).toEqual([]);
  });

  it.each([
    ['no token', {}, 2500],
    ['a token it never issued', { access_token: 'EAATforged' }, 190],
  ])("answers %s with Graph's error shape", async (_case, query, code) => {
    const response = await graph('v2.2/me', query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: { message: expect.any(String), type: 'OAuthException', code, fbtrace_id: expect.any(String) },
    });
  });

  it('redirects a picture to a drawn avatar, or answers its address without redirect', async () => {
    // No access token is sent: pictures are answered without one, unlike the profile.
    const redirect = await graph('1002/picture', { width: '270', height: '270' });
    expect(redirect.statusCode).toBe(302);
    const avatar = await t.app.inject({
      method: 'GET',
      url: new URL(String(redirect.headers.location)).pathname,
    });
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(avatar.body).toContain('>IM<');
    const json = await graph('1002/picture', { redirect: 'false', width: '270', height: '270' });
    // Both forms must name the same address. Width and height come back as numbers though the
    // query carried them as strings.
    expect(json.json()).toEqual({
      data: { url: String(redirect.headers.location), width: 270, height: 270, is_silhouette: false },
    });
  });
});

describe('map tiles and pictures', () => {
  it('draws one neutral 256-pixel PNG tile for every address of the grid', async () => {
    const tile = await t.app.inject({ method: 'GET', url: '/dev/tiles/15/18532/11651.png' });
    expect(tile.headers['content-type']).toBe('image/png');
    const png = tile.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the width follows the 8-byte signature and the header chunk's 4-byte length and
    // 4-byte type, so it starts at byte 16, and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The compressed data starts at 41: 8 bytes of signature, 25 of header chunk, then 8 for the
    // data chunk's length and type. At the end, 12 bytes of closing chunk and 4 of checksum are
    // cut off. This holds only while the tile has a single data chunk directly after the header.
    const pixels = inflateSync(png.subarray(41, png.length - 12 - 4));
    // Each of the 256 rows has one filter byte and three bytes per pixel: 256 * 769 = 196,864.
    expect(pixels.length).toBe(256 * (1 + 256 * 3));
  });

  // At zoom z both coordinates run from 0 to 2^z - 1. Zoom 15 ends at 32767, so 40000 is outside;
  // zoom 3 ends at 7, so 8 is the first row outside. The other two fail on the extension and on a
  // zoom that is no number.
  it.each(['15/40000/1.png', '3/1/8.png', '15/1/1.jpg', 'x/1/1.png'])('has no tile %s', async (address) => {
    expect((await t.app.inject({ method: 'GET', url: `/dev/tiles/${address}` })).statusCode).toBe(404);
  });

  it('serves the picture of every seeded venue and offer the tables name', async () => {
    const offers = await t.app.inject({
      method: 'GET',
      url: '/tables/Offer',
      headers: { 'x-zumo-application': APP_KEY },
    });
    const venues = await t.app.inject({
      method: 'GET',
      url: '/tables/Location',
      headers: { 'x-zumo-application': APP_KEY },
    });
    const pictures: string[] = [
      ...offers
        .json()
        .flatMap((offer: { image_url: string; image_url2: string }) => [offer.image_url, offer.image_url2]),
      ...venues.json().map((venue: { image_url: string }) => venue.image_url),
    ];
    // 14 offers with two pictures each and 12 venues make 40. The exact count keeps the loop below
    // from passing on empty tables.
    expect(pictures).toHaveLength(14 * 2 + 12);
    for (const picture of pictures) {
      const response = await t.app.inject({ method: 'GET', url: new URL(picture).pathname });
      expect(response.headers['content-type'], picture).toMatch(/^image\/svg\+xml/);
    }
    expect((await t.app.inject({ method: 'GET', url: '/media/offers/nothing-1.svg' })).statusCode).toBe(404);
  });
});

describe('test controls', () => {
  const control = (active: boolean) =>
    t.app.inject({
      method: 'POST',
      url: '/dev/control/offers',
      headers: { 'x-zumo-application': APP_KEY },
      payload: { active },
    });
  // Counts the offers running at the test clock's time, not the machine's. With
  // $inlinecount=allpages the answer is an object with a count; without it the table answers a
  // bare array, as the ids helper below relies on.
  const activeCount = async () => {
    const at = encodeURIComponent(t.clock.now().toISOString());
    const response = await t.app.inject({
      method: 'GET',
      url: `/tables/Offer?$filter=(startat lt datetime'${at}') and (endat gt datetime'${at}')&$inlinecount=allpages`,
      headers: { 'x-zumo-application': APP_KEY },
    });
    return response.json().count;
  };

  it('ends every offer, and makes the seeded ones active again', async () => {
    expect((await control(false)).json()).toEqual({ active: false, offers: 14 });
    expect(await activeCount()).toBe(0);
    expect((await control(true)).json()).toEqual({ active: true, offers: 14 });
    expect(await activeCount()).toBe(14);
  });

  it('makes as many offers active as asked, copies of the seeded ones that keep their ids', async () => {
    const activate = (payload: object) =>
      t.app.inject({
        method: 'POST',
        url: '/dev/control/offers',
        headers: { 'x-zumo-application': APP_KEY },
        payload,
      });
    const ids = async () => {
      const at = encodeURIComponent(t.clock.now().toISOString());
      const pages = await Promise.all(
        [0, 1000].map((skip) =>
          t.app.inject({
            method: 'GET',
            url: `/tables/Offer?$filter=(startat lt datetime'${at}') and (endat gt datetime'${at}')&$top=1000&$skip=${skip}`,
            headers: { 'x-zumo-application': APP_KEY },
          }),
        ),
      );
      return pages.flatMap((page) => (page.json() as { id: number }[]).map((row) => row.id));
    };

    expect((await activate({ active: true, total: 1000 })).json()).toEqual({ active: true, offers: 1000 });
    const first = await ids();
    expect(first).toHaveLength(1000);
    expect(new Set(first).size).toBe(1000);
    expect((await activate({ active: true, total: 1000 })).json()).toEqual({ active: true, offers: 1000 });
    // The second identical call must neither add offers nor renumber them; the comparison covers
    // the order of the ids too.
    expect(await ids()).toEqual(first);

    expect((await activate({ active: true, total: 20 })).json()).toEqual({ active: true, offers: 20 });
    expect(await activeCount()).toBe(20);
    // Without a total the count falls back to the 14 seeded offers, which also undoes the larger
    // sets made above.
    expect((await activate({ active: true })).json()).toEqual({ active: true, offers: 14 });
    expect(await activeCount()).toBe(14);
    expect((await activate({ active: true, total: 20_001 })).statusCode).toBe(400);
  });

  it("tells a user's current reservation with its code", async () => {
    const token = await signIn(t.app, '4242');
    const reservations = (user: string) =>
      t.app.inject({
        method: 'GET',
        url: '/dev/control/reservations',
        query: { user },
        headers: { 'x-zumo-application': APP_KEY },
      });
    expect((await reservations('4242')).json()).toEqual({ reservation: null });
    // Reserving through the real API gives the id, code and deadline that the control route must
    // repeat. Its venue_id is what getcode calls store_id.
    const reserved = await callApi(t.app, 'getcode', {
      token,
      body: { offer_id: await seededOfferId(t.db, 'shot-tequila') },
    });
    expect((await reservations('4242')).json()).toEqual({
      reservation: {
        id: reserved.json().offer.id,
        offer_id: reserved.json().offer.offer_id,
        code: reserved.json().offer.code,
        status: 'reserved',
        deadline: reserved.json().offer.deadline,
        venue: 'Bar Zori',
        venue_id: reserved.json().offer.store_id,
      },
    });
    expect((await reservations('someone')).statusCode).toBe(400);
  });
});
