/*
 * Checks which request headers the server believes when it sits behind a proxy. The first suite
 * sends more venue confirmations than the limit allows and reads from the 429 answers which
 * address was counted. The second checks whether absolute URLs are built from the configured
 * public address or from the request. Each test that needs a running app starts its own with the
 * settings in question, and it is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/config/settings.js';
import { APP_KEY, startTestApp, type TestApp } from './support/test-app.js';

const PROXY = '10.0.0.5';
const CLIENT = '203.0.113.7';

describe('behind a reverse proxy', () => {
  let t: TestApp | undefined;
  afterEach(() => t?.close());

  // The setting takes two forms, a number of hops or a list of proxy addresses, and both must lead
  // to the same count.
  it.each<[string, Settings['trustProxy']]>([
    ['one trusted hop', 1],
    ["the proxy's address", [PROXY]],
  ])('counts venue confirmations by the address the proxy saw, with %s', async (_name, trustProxy) => {
    t = await startTestApp({ trustProxy, venueConfirmRateLimit: 5 });
    const statuses: number[] = [];
    // The left-hand address changes with every request while the right-hand one stays. Were the
    // left one counted, all 12 requests would have separate counts and none would reach the limit
    // of 5.
    for (let guess = 0; guess < 12; guess += 1) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/venue/confirm',
        remoteAddress: PROXY,
        // The client writes any address it likes; the proxy appends the one it saw.
        headers: { 'x-venue-key': 'local-venue-key', 'x-forwarded-for': `198.51.100.${guess}, ${CLIENT}` },
        payload: { code: 'ZZZZZZ' },
      });
      statuses.push(answer.statusCode);
    }
    // Together the two checks fix the order: exactly five answers are not limited, and all from
    // the sixth on are 429, so the five are the first ones.
    expect(statuses.filter((status) => status !== 429)).toHaveLength(5);
    expect(statuses.slice(5).every((status) => status === 429)).toBe(true);

    // Another client behind the same proxy has its own count.
    const other = await t.app.inject({
      method: 'POST',
      url: '/venue/confirm',
      remoteAddress: PROXY,
      headers: { 'x-venue-key': 'local-venue-key', 'x-forwarded-for': '203.0.113.8' },
      payload: { code: 'ZZZZZZ' },
    });
    // Only the limit matters here; the code is a made-up one, so any other status will do.
    expect(other.statusCode).not.toBe(429);
  });

  it('ignores X-Forwarded-For from a peer that is not the trusted proxy', async () => {
    t = await startTestApp({ trustProxy: [PROXY], venueConfirmRateLimit: 3 });
    const statuses: number[] = [];
    // The peer is not in the trusted list, so its six different forwarded addresses count as one
    // client: three requests fit the limit and the last three get 429.
    for (let guess = 0; guess < 6; guess += 1) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/venue/confirm',
        remoteAddress: CLIENT,
        headers: { 'x-venue-key': 'local-venue-key', 'x-forwarded-for': `198.51.100.${guess}` },
        payload: { code: 'ZZZZZZ' },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses.slice(3)).toEqual([429, 429, 429]);
  });
});

describe('absolute addresses', () => {
  let t: TestApp | undefined;
  afterEach(() => t?.close());

  const pictureOf = async (app: TestApp['app'], headers: Record<string, string>) => {
    const answer = await app.inject({
      method: 'GET',
      url: '/tables/Location',
      remoteAddress: PROXY,
      headers: { 'x-zumo-application': APP_KEY, ...headers },
    });
    // With no venue or picture this yields the text `undefined`, which matches none of the
    // expected patterns, so the test fails.
    return String(answer.json<{ image_url: string }[]>()[0]?.image_url);
  };
  // Used with one trusted hop, so the forwarded headers come from a peer the server trusts and
  // still must not decide the address.
  const steering = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' };

  it.each<[string, Partial<Settings>]>([
    ['in facebook mode', { identity: { kind: 'facebook', appId: '1', appSecret: 'x' } }],
    ['in local mode on a public address', { host: '0.0.0.0', allowLocalModePublicly: true }],
  ])('come from PUBLIC_URL whatever Host and X-Forwarded-Host say, %s', async (_name, overrides) => {
    t = await startTestApp({ ...overrides, trustProxy: 1, publicUrl: 'https://api.trelvo.example' });
    // Facebook mode seeds nothing: give it a venue with a picture.
    if (overrides.identity !== undefined) {
      // The stored picture is only a path, so the origin in the answer has to be added by the
      // server.
      await t.db.query(
        `INSERT INTO venues (name, latitude, longitude, image_url) VALUES ('Bar', 47.1, 27.6, '/media/venues/bar.svg')`,
      );
    }
    expect(await pictureOf(t.app, steering)).toMatch(/^https:\/\/api\.trelvo\.example\/media\/venues\//);
  });

  it('follow the request in local mode on a loopback address, where only the developer reaches it', async () => {
    t = await startTestApp();
    // No public URL is passed here, and the host and port of the request come back in the
    // picture's address.
    expect(await pictureOf(t.app, { host: '127.0.0.1:8123' })).toMatch(
      /^http:\/\/127\.0\.0\.1:8123\/media\//,
    );
  });

  it('are refused at build when a public server has no PUBLIC_URL', async () => {
    await expect(startTestApp({ host: '0.0.0.0', allowLocalModePublicly: true })).rejects.toThrow(
      /PUBLIC_URL/,
    );
  });

  it("check the login stand-in's return address against PUBLIC_URL, not Host", async () => {
    t = await startTestApp({
      host: '0.0.0.0',
      allowLocalModePublicly: true,
      publicUrl: 'https://dev.trelvo.example',
    });
    // The Host header is the same foreign name in both calls. The return address matching it is
    // refused, and the one matching the public URL gets the redirect.
    const dialog = (redirect: string) =>
      t?.app.inject({
        method: 'GET',
        url: '/dev/facebook/dialog/oauth',
        headers: { host: 'evil.example' },
        query: { client_id: '1', redirect_uri: redirect, response_type: 'token', user: '1001' },
      });
    expect((await dialog('http://evil.example/oauthcallback.html'))?.statusCode).toBe(400);
    expect((await dialog('https://dev.trelvo.example/oauthcallback.html'))?.statusCode).toBe(302);
  });
});
