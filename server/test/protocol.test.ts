/*
 * Checks what clients see of the HTTP protocol: the application key, table reads, login, refused
 * input, internal failures and response headers. Requests are injected into one app, without a
 * network socket, and that app is shared by all the suites. It runs on an in-memory database
 * wrapped so that a flag can make queries fail. Since database rows, the test clock and that flag
 * outlive a single test, a test that changes rows or the flag in a way others would notice puts
 * them back.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READY_ANSWER_REUSE_MS } from '../src/http/health.routes.js';
import type { Database, Queryable } from '../src/storage/database.js';
import { IN_MEMORY, openDatabase } from '../src/storage/open-database.js';
import {
  APP_KEY,
  callApi,
  seededOfferId,
  signIn,
  standInToken,
  startTestApp,
  type TestApp,
} from './support/test-app.js';

let t: TestApp;
/**
 * Read at the moment of each query, so a test can flip it long after the app was built. It holds
 * for the whole file and must return to false.
 */
let failQueries = false;

/** The app's database, with a switch that makes every statement fail as a broken server would. */
function breakableDatabase(db: Database): Database {
  // Wraps anything that runs queries, the database itself as well as the handle given to a
  // transaction, so both obey the same switch.
  const guard = (target: Queryable): Queryable => ({
    query: (sql, params) =>
      failQueries ? Promise.reject(new Error('connection to 10.0.0.5 refused')) : target.query(sql, params),
    execScript: (sql) => target.execScript(sql),
  });
  // Order matters: the guarded methods come after the spread and so replace the database's own.
  // `transaction` and `close` are written out as calls on `db` because a spread copies own
  // properties only, not methods from a class prototype, and because they keep `db` as their
  // `this`.
  return {
    ...db,
    ...guard(db),
    // The work receives a guarded handle; with the bare `tx`, statements inside a transaction
    // would go on succeeding while the switch is on.
    transaction: (work) => db.transaction((tx) => work(guard(tx))),
    close: () => db.close(),
  };
}

beforeAll(async () => {
  // Opened here instead of leaving it to the app's startup, so that the wrapper can be put between
  // the two.
  const db = await openDatabase({ kind: 'pglite', dataDir: IN_MEMORY }, () => undefined);
  t = await startTestApp({}, { database: breakableDatabase(db) });
});
afterAll(() => t.close());

const readTable = (path: string, headers: Record<string, string> = { 'x-zumo-application': APP_KEY }) =>
  t.app.inject({ method: 'GET', url: path, headers });

/** The app's own filter for offers active at `at`, encoded as the app encodes it. */
function activeFilter(at: Date): string {
  // Both comparisons are strict, so an offer whose start or end equals `at` is not active. The
  // encoding turns the spaces and colons into escapes, while quotes and parentheses stay as they
  // are.
  const time = at.toISOString();
  return encodeURIComponent(`((startat lt datetime'${time}') and (endat gt datetime'${time}'))`);
}

/**
 * The body must hold exactly these two fields, the code repeating the HTTP status. An added field,
 * such as a stack, would fail the comparison.
 */
function expectError(response: LightMyRequestResponse, status: number): void {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  expect(response.json()).toEqual({ code: status, error: expect.any(String) });
}

describe('the application key', () => {
  it.each([
    ['GET', '/tables/Offer'],
    ['GET', '/tables/Location'],
    ['POST', '/api/waitingtime'],
    ['POST', '/login/facebook'],
    ['POST', '/dev/control/offers'],
    ['GET', '/dev/control/reservations?user=1001'],
  ] as const)('is required for %s %s', async (method, url) => {
    // Tries a missing key and then a wrong one. The POST bodies are empty objects, so a 401 here
    // also shows that the key is judged before the body's fields.
    for (const headers of [{}, { 'x-zumo-application': 'WrongKeyWrongKeyWrongKeyWrongKey' }]) {
      const response = await t.app.inject({
        method,
        url,
        headers,
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expectError(response, 401);
    }
  });

  it('is still checked in full once the right key has been accepted', async () => {
    const read = (key: string) =>
      t.app.inject({ method: 'GET', url: '/tables/Location', headers: { 'x-zumo-application': key } });
    expect((await read(APP_KEY)).statusCode).toBe(200);
    // One key too long, one too short, and one of the right length that differs in its first
    // character. The condition picks a replacement that is sure to differ: `b` if the key starts
    // with `a`, otherwise `a`. A check that compared only a prefix or the length would let one of
    // them through.
    for (const wrong of [
      `${APP_KEY}x`,
      APP_KEY.slice(0, -1),
      `${APP_KEY.startsWith('a') ? 'b' : 'a'}${APP_KEY.slice(1)}`,
    ]) {
      expectError(await read(wrong), 401);
    }
    // The refused keys in between must not have spoiled the acceptance of the right one.
    expect((await read(APP_KEY)).statusCode).toBe(200);
  });
});

describe('table reads', () => {
  it('answers the active offers with the total count, every OfferRow field and ISO dates', async () => {
    const response = await readTable(
      `/tables/Offer?$filter=${activeFilter(t.clock.now())}&$inlinecount=allpages`,
    );
    expect(response.statusCode).toBe(200);
    const body = response.json<{ results: Record<string, unknown>[]; count: number }>();
    expect(body.count).toBe(14);
    expect(body.results).toHaveLength(14);
    // Found by name, since ids are generated. The nulls below count: a column left out of the
    // answer would not equal null, so each field must be present even when it has no value.
    const row = body.results.find((offer) => offer.item1 === 'Cafea cu lapte');
    expect(row).toEqual({
      id: expect.any(Number),
      startat: '2026-03-14T11:00:00.000Z',
      endat: '2026-03-15T12:00:00.000Z',
      item1: 'Cafea cu lapte',
      item2: null,
      item1_quantity: 1,
      item2_quantity: null,
      offer_quantity: 25,
      discounted_price: 7.5,
      percent_off: null,
      total_price: 11,
      location_name: 'Ceainaria Verde',
      image_url: 'http://localhost/media/offers/cafea-cu-lapte-1.svg',
      store_id: expect.any(Number),
      latitude: 46.7664,
      longitude: 23.5931,
      interval: 15,
      points: 10,
      image_url2: 'http://localhost/media/offers/cafea-cu-lapte-2.svg',
    });
  });

  it('leaves out offers that start or end exactly at the time asked', async () => {
    // These are the start and the end of the offer compared in the test above. At the first,
    // `startat lt` is false; at the second, `endat gt` is false; a filter with inclusive bounds
    // would return rows.
    for (const edge of ['2026-03-14T11:00:00.000Z', '2026-03-15T12:00:00.000Z']) {
      const response = await readTable(
        `/tables/Offer?$filter=${activeFilter(new Date(edge))}&$inlinecount=allpages`,
      );
      expect(response.json().count).toBe(0);
    }
  });

  it('answers a bare array without $inlinecount, and the venues', async () => {
    // Without the count option there is no wrapper object: the rows themselves are the top-level
    // JSON value.
    const venues = await readTable('/tables/Location');
    expect(venues.json()).toHaveLength(12);
    expect(venues.json()[0]).toEqual({
      id: expect.any(Number),
      location_name: 'Cafeneaua Centrala',
      latitude: 46.7701,
      longitude: 23.5896,
      image_url: 'http://localhost/media/venues/cafeneaua-centrala.svg',
    });
  });

  it('pages with $top and $skip, orders with $orderby, and caps the page size', async () => {
    const values = [];
    // 1100 rows are enough to go beyond the page cap of 1000 whatever was there before.
    for (let i = 0; i < 1100; i += 1) values.push(`('Extra ${i}', 46.77, 23.59)`);
    // Counted first so the expectations below do not depend on the number of seeded venues. The
    // cast is there because PostgreSQL's count is a bigint, which drivers may not return as a
    // plain number.
    const [{ count } = { count: 0 }] = await t.db.query<{ count: number }>(
      'SELECT count(*)::integer AS count FROM venues',
    );
    await t.db.execScript(`INSERT INTO venues (name, latitude, longitude) VALUES ${values.join(', ')}`);
    const total = count + 1100;

    const first = await readTable('/tables/Location?$inlinecount=allpages');
    // The default page holds 50 rows, while the count still reports every matching row.
    expect(first.json().results).toHaveLength(50);
    expect(first.json().count).toBe(total);
    // A `$top` above the cap is cut down to 1000, not refused.
    expect((await readTable('/tables/Location?$top=5000')).json()).toHaveLength(1000);
    // With 12 venues before the insert, the total is 1112, so skipping 1109 leaves 3 rows although
    // 10 are asked for.
    const tail = await readTable(`/tables/Location?$skip=${total - 3}&$top=10`);
    expect(tail.json()).toHaveLength(3);

    // The inserted names begin with E and so sort below these two in descending order; the result
    // stays the same despite the extra rows.
    const ordered = await readTable('/tables/Location?$orderby=location_name%20desc&$top=2');
    expect(ordered.json().map((row: { location_name: string }) => row.location_name)).toEqual([
      'Terasa Parcului',
      'Restaurant Feleac',
    ]);
    // Other tests read the same table, so the added venues must go.
    await t.db.query(`DELETE FROM venues WHERE name LIKE 'Extra %'`);
  });

  // Each compared with an integer column: no row holds such a value, which is no error of the server.
  it.each(['id eq 1.5', 'id eq 99999999999', 'item1_quantity gt 1e20'])(
    'answers no rows for %s',
    async (filter) => {
      // The values fail in different ways: 1.5 is no integer, 99999999999 exceeds a 32-bit
      // integer, whose maximum is 2147483647, and 1e20 exceeds even 64 bits. Passed on unchecked,
      // such a value could make the database raise an error and turn the answer into a 500.
      const response = await readTable(`/tables/Offer?$filter=${encodeURIComponent(filter)}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([]);
    },
  );

  it('reads one row by id', async () => {
    const id = await seededOfferId(t.db, 'mojito');
    expect((await readTable(`/tables/Offer/${id}`)).json()).toMatchObject({ id, item1: 'Cocktail mojito' });
    expectError(await readTable('/tables/Offer/999999'), 404);
  });

  // Each request carries a valid key, so the 400 comes from the query options alone. In the last
  // case the text contains a NUL character, which PostgreSQL text cannot store; it has to end as
  // the client's error, not as a server failure.
  it.each([
    ['$select', '/tables/Offer?$select=id'],
    ['a repeated option', '/tables/Offer?$top=1&$top=2'],
    ['a negative $top', '/tables/Offer?$top=-1'],
    ['an unknown $orderby field', '/tables/Offer?$orderby=password'],
    ['another $inlinecount', '/tables/Offer?$inlinecount=yes'],
    ['a filter the parser refuses', `/tables/Offer?$filter=${encodeURIComponent("substringof('a', item1)")}`],
    ['a text the database cannot hold', `/tables/Offer?$filter=${encodeURIComponent("item1 eq 'a\u0000b'")}`],
  ])('refuses %s with a 400', async (_case, url) => {
    expectError(await readTable(url), 400);
  });

  it("hides a paused venue's offers until the pause ends, by the server's clock", async () => {
    const id = await seededOfferId(t.db, 'mojito');
    // Asks for the largest page, so the offer cannot be missing merely because it fell beyond the
    // default 50 rows.
    const visible = async () =>
      (await readTable('/tables/Offer?$top=1000')).json().some((row: { id: number }) => row.id === id);
    // The pause is set relative to the test clock, not the machine's time, and ends 60 seconds
    // ahead of it.
    await t.db.query(
      'UPDATE venues SET paused_until = $1 WHERE id = (SELECT venue_id FROM offers WHERE id = $2)',
      [new Date(t.clock.now().getTime() + 60_000), id],
    );
    expect(await visible()).toBe(false);
    expectError(await readTable(`/tables/Offer/${id}`), 404);
    // Moves the clock exactly onto the end of the pause: the offer is visible again at that very
    // instant, so the end is exclusive. The clock is not turned back, and later tests run with
    // this later time.
    t.clock.advance(60_000);
    expect(await visible()).toBe(true);
    await t.db.query('UPDATE venues SET paused_until = NULL');
  });

  it('refuses writes and unknown tables', async () => {
    for (const method of ['POST', 'PATCH', 'DELETE'] as const) {
      expectError(
        await t.app.inject({
          method,
          url: '/tables/Offer/1',
          headers: { 'x-zumo-application': APP_KEY },
          payload: {},
        }),
        405,
      );
    }
    expectError(await readTable('/tables/users'), 404);
  });
});

describe('login with a Facebook token', () => {
  it('answers the user id and a signed token with an expiry', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/login/facebook',
      headers: { 'x-zumo-application': APP_KEY },
      payload: { access_token: await standInToken(t.app, '1002') },
    });
    const body = response.json<{ user: { userId: string }; authenticationToken: string }>();
    expect(body.user).toEqual({ userId: 'Facebook:1002' });
    // The token is three parts joined by dots; the middle one is base64url-encoded JSON. It is
    // only decoded here, without checking the signature.
    const [, payload] = body.authenticationToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString());
    expect(claims).toMatchObject({ sub: 'Facebook:1002', exp: expect.any(Number), jti: expect.any(String) });
    // Measures the token id in bits after decoding: 11 base64url characters give 8 bytes, which is
    // the minimum of 64.
    expect(Buffer.from(claims.jti, 'base64url').length * 8).toBeGreaterThanOrEqual(64);
  });

  it('finds the same user again at the next login', async () => {
    const first = await signIn(t.app, '1003');
    // Leaves a reservation under the first token. Reading it back with the second shows that it
    // belongs to the user and not to the session.
    await callApi(t.app, 'getcode', {
      token: first,
      body: { offer_id: await seededOfferId(t.db, 'limonada') },
    });
    const second = await signIn(t.app, '1003');
    expect(second).not.toBe(first);
    expect((await callApi(t.app, 'getuseroffer', { token: second })).json().offer.item1).toBe(
      'Limonada de casa',
    );
  });

  // A well-formed but unknown token is a failed login, 401; a missing or non-text one is a
  // malformed request, 400.
  it.each([
    ['a token the stand-in never issued', { access_token: 'EAATnotissuedbythisserver' }, 401],
    ['no token', {}, 400],
    ['a token that is not text', { access_token: 42 }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/login/facebook',
      headers: { 'x-zumo-application': APP_KEY },
      payload,
    });
    expectError(response, status);
  });

  it('refuses other providers', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/login/google',
      headers: { 'x-zumo-application': APP_KEY },
      payload: { access_token: 'x' },
    });
    expectError(response, 404);
  });
});

describe('bad input', () => {
  let token: string;
  let offerId: number;

  beforeAll(async () => {
    token = await signIn(t.app, '3001');
    offerId = await seededOfferId(t.db, 'espresso-gratis');
  });

  // Sends the payload as the exact text given, so broken JSON and unusual content types reach the
  // server unchanged.
  const raw = (name: string, payload: string, contentType = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers: { 'x-zumo-application': APP_KEY, 'x-zumo-auth': token, 'content-type': contentType },
      payload,
    });

  // The requests are functions because this table is built before `beforeAll` runs; `token` and
  // `offerId` are set only by the time a case calls its function.
  it.each([
    ['malformed JSON', () => raw('getcode', '{"offer_id": 1'), 400],
    ['an empty JSON body', () => raw('getcode', ''), 400],
    ['a body that is not JSON', () => raw('getcode', 'offer_id=1', 'text/plain'), 415],
    ['a wrong type', () => raw('getcode', '{"offer_id":"one"}'), 400],
    ['a missing field', () => raw('getcode', '{}'), 400],
    [
      'an extra field setting the status',
      () => raw('getcode', JSON.stringify({ offer_id: offerId, status: 'confirmed' })),
      400,
    ],
    [
      'an extra field setting points',
      () => raw('getcode', JSON.stringify({ offer_id: offerId, points: 1000 })),
      400,
    ],
    ['fields on an API that takes none', () => raw('completeOffer', '{"points":1000}'), 400],
    [
      'an oversized body',
      () => raw('getcode', JSON.stringify({ offer_id: offerId, pad: 'x'.repeat(70_000) })),
      413,
    ],
    ['an unknown API', () => raw('givemepoints', '{}'), 404],
    ['a state-changing API called with GET', () => callApi(t.app, 'getcode', { token, method: 'GET' }), 405],
  ])('%s is a 4xx with a JSON error, and changes nothing', async (_case, send, status) => {
    expectError(await send(), status);
    // Read after each refusal with the same user: no reservation and no points may exist, so a
    // rejected extra field cannot have been half applied.
    expect((await callApi(t.app, 'getuseroffer', { token })).json()).toEqual({ offer: null });
    expect((await callApi(t.app, 'getpoints', { token })).json()).toEqual({ points: 0 });
  });
});

describe('failures inside the server', () => {
  it('answers 500 without internal details, and readiness says fail', async () => {
    // Signing in needs working queries, so it comes before the switch is thrown.
    const token = await signIn(t.app, '3002');
    failQueries = true;
    try {
      const response = await callApi(t.app, 'getpoints', { token });
      expectError(response, 500);
      // Looks for pieces of the simulated error's message and for the `at ` of stack frames.
      expect(response.body).not.toMatch(/10\.0\.0\.5|refused|stack|at /);
      const ready = await t.app.inject({ method: 'GET', url: '/ready' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({ status: 'fail', checks: { database: 'fail' } });
      expect(ready.body).not.toMatch(/10\.0\.0\.5|refused/);
      // Liveness asks nothing of the database: the process itself is well.
      expect((await t.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'pass' });
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests with a broken
      // database.
      failQueries = false;
    }
    // One round of readiness checks answers for a second.
    t.clock.advance(READY_ANSWER_REUSE_MS);
    expect((await t.app.inject({ method: 'GET', url: '/ready' })).json()).toMatchObject({ status: 'pass' });
  });
});

describe('headers of every answer', () => {
  it('forbid sniffing and framing, and keep API answers out of caches', async () => {
    const response = await readTable('/tables/Location');
    // Other headers may be present, but each one listed must have exactly this value.
    expect(response.headers).toMatchObject({
      'origin-agent-cluster': '?1',
      'referrer-policy': 'same-origin',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });
});
