/*
 * Checks which origins may call the server from a browser or web view, with two listed origins
 * given at the start. One test follows a listed origin through the preflight and a real read, the
 * other sends both from an unlisted one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestApp, type TestApp } from './support/test-app.js';

describe('calls from the app in its device shell', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp({ allowedOrigins: ['app://localhost', 'file://'] });
  });
  afterAll(() => t.close());

  it('are allowed after a preflight from a listed origin, headers included', async () => {
    // A browser sends this request by itself before a POST with custom headers, and it carries no
    // application key; asking for one here would block every such call.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/getcode',
      headers: {
        origin: 'app://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-zumo-application,x-zumo-auth',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('app://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(
      /X-ZUMO-APPLICATION, X-ZUMO-AUTH/,
    );

    const read = await t.app.inject({
      method: 'GET',
      url: '/tables/Location',
      headers: { origin: 'file://', 'x-zumo-application': APP_KEY },
    });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe('file://');
  });

  it('get no permission from an origin that is not listed', async () => {
    const read = await t.app.inject({
      method: 'GET',
      url: '/tables/Location',
      headers: { origin: 'https://elsewhere.example', 'x-zumo-application': APP_KEY },
    });
    // Refusal shows as an absent header, whatever the status: the browser then keeps the answer
    // from the calling page. That is why no status is checked here.
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/getcode',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
