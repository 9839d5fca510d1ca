/*
 * Starts one app whose log output is captured in an array, sends it a mix of successful and
 * failing requests, and then reads the captured lines. All of that traffic runs in `beforeAll`,
 * which also adds the credentials it receives along the way to `secrets`. The tests therefore only
 * read `output` and do not depend on each other's order. The second suite needs no app: it calls
 * `redactUrl` directly on a table of addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/log-options.js';
import {
  ADMIN_KEY,
  APP_KEY,
  callApi,
  confirmAtVenue,
  seededOfferId,
  standInToken,
  startTestApp,
  type TestApp,
  VENUE_KEY,
} from './support/test-app.js';

describe('log lines', () => {
  // Holds one element per `write` of the log stream. A later test parses every element as JSON by
  // itself, so each write has to be one complete line.
  const output: string[] = [];
  const secrets: string[] = [APP_KEY, VENUE_KEY];
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp(
      { logLevel: 'info' },
      { logStream: { write: (line: string) => output.push(line) } },
    );
    const facebookToken = await standInToken(t.app, '1001');
    secrets.push(facebookToken);
    await t.app.inject({
      method: 'GET',
      url: `/dev/graph/v2.2/me?access_token=${facebookToken}&fields=name`,
    });
    await t.app.inject({
      method: 'GET',
      url: `/dev/graph/v2.6/me/friends?format=json&access_token=${facebookToken}`,
    });
    const login = await t.app.inject({
      method: 'POST',
      url: '/login/facebook',
      headers: { 'x-zumo-application': APP_KEY },
      payload: { access_token: facebookToken },
    });
    const session = login.json().authenticationToken;
    secrets.push(session);
    const reserved = await callApi(t.app, 'getcode', {
      token: session,
      body: { offer_id: await seededOfferId(t.db, 'limonada') },
    });
    await confirmAtVenue(t.app, reserved.json().offer.code);
    // The same code is sent again with a wrong key, so `/venue/confirm` is logged twice. The test
    // of request lines expects exactly these two.
    await confirmAtVenue(t.app, reserved.json().offer.code, 'a-wrong-venue-key');
    const longLived = await callApi(t.app, 'getlongtoken', { token: session, method: 'GET' });
    // Takes what follows `access_token=` up to the next `&`: from `access_token=abc&x=1` it keeps
    // `abc`.
    secrets.push(/access_token=([^&]+)/.exec(longLived.json().userdata)?.[1] ?? 'missing');
    // A malformed body that carries a token, and requests with a wrong key and a forged session.
    await t.app.inject({
      method: 'POST',
      url: '/login/facebook',
      headers: { 'x-zumo-application': APP_KEY, 'content-type': 'application/json' },
      payload: `{"access_token": "${facebookToken}"`,
    });
    await t.app.inject({
      method: 'GET',
      url: '/tables/Offer',
      headers: { 'x-zumo-application': `${APP_KEY}x` },
    });
    // The forged session still contains the real one, as the wrong keys ending in `x` contain
    // theirs, so logging the refused value would also fail the search for secrets.
    await callApi(t.app, 'getpoints', { token: `${session}x` });
    // The operator's key, right and wrong, and a venue key the console is given.
    secrets.push(ADMIN_KEY);
    const operator = { authorization: `Bearer ${ADMIN_KEY}` };
    const venue = await t.app.inject({
      method: 'POST',
      url: '/admin/api/venues',
      headers: operator,
      payload: { name: 'Jurnal', address: '', latitude: 46.7, longitude: 23.5 },
    });
    const issued = await t.app.inject({
      method: 'POST',
      url: `/admin/api/venues/${venue.json().id}/key`,
      headers: operator,
    });
    // This key exists only once the server has issued it, so it can join the list no earlier than
    // here.
    secrets.push(issued.json().key);
    await t.app.inject({
      method: 'GET',
      url: '/admin/api/venues',
      headers: { authorization: `Bearer ${ADMIN_KEY}x` },
    });
  });
  afterAll(() => t.close());

  it('record the requests', () => {
    const text = output.join('');
    expect(text).toContain('"url":"/dev/graph/v2.2/me?access_token=[redacted]&fields=name"');
    expect(text).toContain('"url":"/venue/confirm"');
    expect(output.length).toBeGreaterThan(10);
  });

  it('give each request one line with its outcome, under an id no other process hands out', () => {
    // Entries without a `req` field are other log messages and must not count as requests.
    const requests = output.map((line) => JSON.parse(line)).filter((line) => line.req !== undefined);
    const confirm = requests.filter((line) => line.req.url === '/venue/confirm');
    expect(confirm).toHaveLength(2);
    // `toMatchObject` leaves room for further fields in the line. The pattern for `reqId` asks for
    // 36 hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(confirm[0]).toMatchObject({
      req: { method: 'POST', route: '/venue/confirm', remoteAddress: '127.0.0.1' },
      res: { statusCode: expect.any(Number) },
      responseTime: expect.any(Number),
      reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // A set drops duplicates, so the sizes agree only if no id appears on two request lines, which
    // also rules out logging one request twice.
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
  });

  it('never carry a token, the application key, a venue key or the operator key', () => {
    const text = output.join('');
    // Searches the whole text rather than chosen fields, so a secret is found in an address, a
    // header or an error message alike.
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('redacted addresses', () => {
  // Each row pairs an address with its logged form. A parameter name matches in any case and also
  // percent-encoded (`%5F` is `_`), yet it is logged as it was written; only the value is
  // replaced. Addresses without such a parameter come back unchanged.
  it.each([
    ['/dev/graph/me?access_token=abc&fields=name', '/dev/graph/me?access_token=[redacted]&fields=name'],
    ['/x?fields=name&ACCESS_TOKEN=abc', '/x?fields=name&ACCESS_TOKEN=[redacted]'],
    ['/x?access%5Ftoken=abc', '/x?access%5Ftoken=[redacted]'],
    [
      '/oauth?client_secret=s&fb_exchange_token=t',
      '/oauth?client_secret=[redacted]&fb_exchange_token=[redacted]',
    ],
    ['/tables/Offer?$top=5&$filter=(id%20eq%205)', '/tables/Offer?$top=5&$filter=(id%20eq%205)'],
    [
      '/reset?password=p&sig=s&code=c&fields=name',
      '/reset?password=[redacted]&sig=[redacted]&code=[redacted]&fields=name',
    ],
    ['/health', '/health'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
