import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fetch } from '../src/auth/facebook-identity.js';
import { APP_KEY, callApi, startTestApp, type TestApp } from './support/test-app.js';

const APP_ID = '1718394051723746';
const APP_SECRET = 'facebook-app-secret-for-tests';
/**
 * Divided by 1000 because expires_at counts seconds while Date.parse gives milliseconds. The
 * tokens below expire an hour after this moment or one second before it.
 */
const NOW_SECONDS = Date.parse('2026-03-14T12:00:00.000Z') / 1000;

/** What the fake Graph API knows: tokens and the answer its token check gives for each. */
const debugAnswers: Record<string, object> = {
  'good-token': {
    data: { app_id: APP_ID, is_valid: true, user_id: '5550001', expires_at: NOW_SECONDS + 3600 },
  },
  'other-app-token': {
    data: { app_id: '999', is_valid: true, user_id: '5550002', expires_at: NOW_SECONDS + 3600 },
  },
  'revoked-token': { data: { app_id: APP_ID, is_valid: false, user_id: '5550003' } },
  'expired-token': {
    data: { app_id: APP_ID, is_valid: true, user_id: '5550004', expires_at: NOW_SECONDS - 1 },
  },
};
const requested: URL[] = [];
let graphDown = false;

const fakeGraph: Fetch = async (address) => {
  const url = new URL(address);
  requested.push(url);
  // It throws before looking at the path, as fetch itself does when no connection is made, so
  // every call fails alike.
  if (graphDown) throw new TypeError('fetch failed: connect ECONNREFUSED 157.240.0.35:443');
  if (url.pathname === '/debug_token') {
    // The check is answered only when the caller proves to be the app, with its id and secret
    // joined by a bar.
    if (url.searchParams.get('access_token') !== `${APP_ID}|${APP_SECRET}`)
      return Response.json({ error: { code: 190 } }, { status: 400 });
    const answer = debugAnswers[url.searchParams.get('input_token') ?? ''];
    return answer === undefined
      ? Response.json({ error: { code: 190 } }, { status: 400 })
      : Response.json(answer);
  }
  if (url.pathname === '/oauth/access_token') {
    // The new token contains the old one, so a test can see from the answer which token was
    // exchanged.
    return Response.json({
      access_token: `long-${url.searchParams.get('fb_exchange_token')}`,
      token_type: 'bearer',
      expires_in: 5_183_944,
    });
  }
  return Response.json({ error: { code: 100 } }, { status: 400 });
};

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp(
    {
      identity: {
        kind: 'facebook',
        appId: APP_ID,
        appSecret: APP_SECRET,
        graphUrl: 'https://graph.facebook.com/',
      },
      publicUrl: 'https://api.trelvo.test',
    },
    { fetchFacebook: fakeGraph },
  );
});
afterAll(() => t.close());

const login = (accessToken: string) =>
  t.app.inject({
    method: 'POST',
    url: '/login/facebook',
    headers: { 'x-zumo-application': APP_KEY },
    payload: { access_token: accessToken },
  });

describe('facebook mode', () => {
  it("signs in with a token Facebook's check vouches for, and exchanges it for a long-lived one", async () => {
    const response = await login('good-token');
    expect(response.json().user).toEqual({ userId: 'Facebook:5550001' });
    const exchanged = await callApi(t.app, 'getlongtoken', {
      token: response.json().authenticationToken,
      method: 'GET',
    });
    // The call carries only the server's own session token, so "good-token" has to come from what
    // the server kept at sign-in. The result is a query string, not the JSON the fake returned.
    expect(exchanged.json()).toEqual({ userdata: 'access_token=long-good-token&expires=5183944' });
    const exchange = requested.find((url) => url.pathname === '/oauth/access_token');
    expect(Object.fromEntries(exchange?.searchParams ?? [])).toEqual({
      grant_type: 'fb_exchange_token',
      client_id: APP_ID,
      client_secret: APP_SECRET,
      fb_exchange_token: 'good-token',
    });
  });

  it.each(['other-app-token', 'revoked-token', 'expired-token', 'unknown-token'])(
    'refuses %s with a 401',
    async (token) => {
      const response = await login(token);
      expect(response.statusCode).toBe(401);
      // The user of the first test is left out of the query; any other row would mean that a
      // refused sign-in had still created a user.
      expect(await t.db.query(`SELECT id FROM users WHERE provider_user_id <> '5550001'`)).toEqual([]);
    },
  );

  it('answers 502 without details when Facebook cannot be reached', async () => {
    graphDown = true;
    try {
      const response = await login('good-token');
      expect(response.statusCode).toBe(502);
      expect(response.json().error).toBe('Facebook could not be reached; try again later.');
    } finally {
      // Reset even when an expectation fails, or the tests after this one would find the fake
      // down.
      graphDown = false;
    }
  });

  it('keeps the Facebook token only sealed', async () => {
    const [user] = await t.db.query<{ provider_token_sealed: string }>(
      'SELECT provider_token_sealed FROM users',
    );
    expect(user?.provider_token_sealed).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Decoding as latin1 maps each byte to one character, so a token stored merely as base64url,
    // without sealing, would show up here.
    expect(Buffer.from(user?.provider_token_sealed ?? '', 'base64url').toString('latin1')).not.toContain(
      'good-token',
    );
  });

  it('has no stand-ins and no seed', async () => {
    for (const url of [
      '/dev/facebook/dialog/oauth',
      '/dev/graph/v2.2/me',
      '/dev/control/hits',
      '/dev/tiles/1/0/0.png',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const offers = await t.app.inject({
      method: 'GET',
      url: '/tables/Offer',
      headers: { 'x-zumo-application': APP_KEY },
    });
    // An empty list, although the key is accepted, shows that no sample offers were loaded in this
    // mode.
    expect(offers.json()).toEqual([]);
  });
});
