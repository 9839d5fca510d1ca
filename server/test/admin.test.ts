/*
 * Drives the operator API through in-process requests and compares both the answers and the rows
 * they leave behind. The main suite runs for the given database kinds, with one server and one
 * venue created at its start; its tests share that state, so a key issued in one test replaces the
 * key an earlier test got. Requests go through one helper that fills in the operator key, and
 * refusal tests compare table contents before and after. Two smaller suites start servers of their
 * own, for the limit on wrong keys and for a server with no operator key.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_FAILURE_LIMIT, KEY_FAILURE_WINDOW_MS } from '../src/auth/key-failures.js';
import type { Database } from '../src/storage/database.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import {
  ADMIN_KEY,
  APP_KEY,
  callApi,
  confirmAtVenue,
  seededOfferId,
  signIn,
  startTestApp,
  type TestApp,
  VENUE_KEY,
} from './support/test-app.js';

type Method = 'GET' | 'POST' | 'PUT';

// The smallest file a JPEG sniffer accepts: the start-of-image marker and an APP0 segment's start.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/**
 * A body the venue routes accept as it stands, so a case that spreads it and changes one field
 * tests that field alone.
 */
const BERARIA = { name: 'Beraria Veche', address: 'Strada Lunga 3', latitude: 45.6427, longitude: 25.5887 };

/** Calls an operator route, with the operator key unless told otherwise. */
function admin(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: {
    body?: unknown;
    /**
     * Left out means the operator key; null means no authorization header at all.
     */
    authorization?: string | null;
    /**
     * The client address the server sees. Wrong keys are counted per address, so tests that send
     * many of them choose it with care.
     */
    address?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<LightMyRequestResponse> {
  // Compares with undefined instead of using ??, because ?? would also replace null and turn the
  // "no key" caller into the operator.
  const authorization = options.authorization === undefined ? `Bearer ${ADMIN_KEY}` : options.authorization;
  return app.inject({
    method,
    url: `/admin/api${url}`,
    remoteAddress: options.address ?? '127.0.0.1',
    headers: { ...(authorization === null ? {} : { authorization }), ...options.headers },
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
}

/** How many rows the tables the operator can change hold, and a digest of their content. */
async function snapshot(db: Database): Promise<unknown> {
  // Returns the rows themselves in id order, so toEqual on two snapshots does not depend on the
  // order the database happens to give. Keys are included by hash, so a rotation shows up even
  // though the row count stays at one.
  return {
    venues: await db.query('SELECT * FROM venues ORDER BY id'),
    keys: await db.query('SELECT venue_id, key_hash FROM venue_keys ORDER BY id'),
    pictures: await db.query('SELECT id FROM venue_pictures ORDER BY id'),
  };
}

describe.each(DATABASE_KINDS)('the operator API on $name', ({ place, skip }) => {
  let t: TestApp;
  // A no-op until beforeAll gets the real one from place().
  let remove: () => Promise<void> = async () => undefined;
  let venueId: number;

  beforeAll(async () => {
    // A skipped database kind must not be placed or opened, so both hooks return early on the same
    // flag that skips the tests.
    if (skip) return;
    const where = await place();
    remove = where.remove;
    // The database is opened here and handed to the server, which is what lets the same tests run
    // on different kinds.
    t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
    // Later tests use this venue for edits, keys and pictures. It gets no offers, which the
    // counting test relies on when it expects zeros.
    venueId = (await admin(t.app, 'POST', '/venues', { body: BERARIA })).json().id;
  });
  afterAll(async () => {
    if (skip) return;
    // The server closes before its database location is removed.
    await t.close();
    await remove();
  });

  // A function and not a constant, because venueId is set in beforeAll, after this line has run; a
  // constant would hold "/venues/undefined". The optional fourth item holds headers, needed for
  // the picture since its body is not JSON. A new operator route should be added here so that both
  // refusal tests cover it.
  const routes = (): [Method, string, unknown, Record<string, string>?][] => [
    ['GET', '/session', undefined],
    ['GET', '/venues', undefined],
    ['POST', '/venues', BERARIA],
    ['GET', `/venues/${venueId}`, undefined],
    ['PUT', `/venues/${venueId}`, { ...BERARIA, name: 'Alt nume' }],
    ['PUT', `/venues/${venueId}/picture`, JPEG, { 'content-type': 'image/jpeg' }],
    ['POST', `/venues/${venueId}/key`, undefined],
    ['GET', '/analytics', undefined],
  ];

  it.skipIf(skip)('refuses every route without the operator key, and changes nothing', async () => {
    // Taken before the first refused call. The list contains writes with valid bodies, so a route
    // that acted before checking the key would show up as a difference.
    const before = await snapshot(t.db);
    // 401 stands for a request with no bearer key in it, 403 for a bearer key that is not the
    // operator's. The raw operator key without "Bearer" is therefore a 401, although its value is
    // right.
    const callers: [string, string | null, number][] = [
      ['no key', null, 401],
      ['a key not sent as a bearer', ADMIN_KEY, 401],
      ['a wrong key', 'Bearer not-the-operator-key', 403],
      ["a venue's key", `Bearer ${VENUE_KEY}`, 403],
      ['the application key', `Bearer ${APP_KEY}`, 403],
    ];
    for (const [method, url, body, headers] of routes()) {
      for (const [caller, authorization, status] of callers) {
        // Each caller from its own address, so that the failures stay under the limit.
        const response = await admin(t.app, method, url, {
          body,
          ...(headers === undefined ? {} : { headers }),
          authorization,
          address: `10.1.${status}.${callers.findIndex((c) => c[0] === caller)}`,
        });
        // The label names caller and route, since a bare status mismatch inside two nested loops
        // would not tell which pair failed.
        expect(response.statusCode, `${caller} on ${method} ${url}`).toBe(status);
        expect(response.json()).toEqual({ code: status, error: expect.any(String) });
      }
    }
    expect(await snapshot(t.db)).toEqual(before);
  });

  it.skipIf(skip)('creates a venue that the app then lists, and edits it', async () => {
    // The spaces around name and address are there to be trimmed, and the tags in the name to be
    // kept as plain characters.
    const created = await admin(t.app, 'POST', '/venues', {
      body: {
        name: '  <b>Cafeneaua</b> din colt ',
        address: ' Piata Sfatului 1 ',
        latitude: 45.64,
        longitude: 25.59,
      },
    });
    expect(created.statusCode).toBe(201);
    const venue = created.json();
    // toEqual fixes the whole shape: a new venue has no picture, no key, and a key generation of 0
    // that issuing a key later raises.
    expect(venue).toEqual({
      id: expect.any(Number),
      name: '<b>Cafeneaua</b> din colt',
      address: 'Piata Sfatului 1',
      latitude: 45.64,
      longitude: 25.59,
      imageUrl: null,
      keyIssued: false,
      keyGeneration: 0,
      turnedOffAt: null,
      hasReservations: false,
    });
    // Reads the venue back through the app's own table route, with the application key, to show
    // that a created venue reaches the app without a further step.
    const locations = await t.app.inject({
      method: 'GET',
      url: `/tables/Location?$filter=id eq ${venue.id}`,
      headers: { 'x-zumo-application': APP_KEY },
    });
    expect(locations.json()).toEqual([
      expect.objectContaining({ id: venue.id, location_name: '<b>Cafeneaua</b> din colt', latitude: 45.64 }),
    ]);

    // An empty address is accepted, unlike an empty name, and the position uses a negative
    // latitude and a longitude just under 180 to stay inside the allowed range near its edges.
    const edited = await admin(t.app, 'PUT', `/venues/${venue.id}`, {
      body: { name: 'Cafeneaua', address: '', latitude: -10.5, longitude: 179.9 },
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({ id: venue.id, name: 'Cafeneaua', address: '', latitude: -10.5 });
    // The PUT answer and a fresh read must agree completely, so the edit was stored and not just
    // echoed.
    expect((await admin(t.app, 'GET', `/venues/${venue.id}`)).json()).toEqual(edited.json());
  });

  it.skipIf(skip)('answers 404 for a venue that does not exist', async () => {
    // The second id is larger than 2147483647, the top of a signed 32-bit integer. It has to end
    // as a plain 404 too, not as an error about the size of the number.
    for (const id of ['999999', '9999999999']) {
      expect((await admin(t.app, 'GET', `/venues/${id}`)).statusCode).toBe(404);
      expect((await admin(t.app, 'PUT', `/venues/${id}`, { body: BERARIA })).statusCode).toBe(404);
      expect((await admin(t.app, 'POST', `/venues/${id}/key`)).statusCode).toBe(404);
    }
    // Zero and text are no ids at all, which is a 400; a well-formed id that matches no venue is
    // the 404 above.
    expect((await admin(t.app, 'GET', '/venues/0')).statusCode).toBe(400);
    expect((await admin(t.app, 'GET', '/venues/abc')).statusCode).toBe(400);
  });

  it.skipIf(skip)(
    'refuses bad venue fields with a 400 that names the field, and changes nothing',
    async () => {
      // Takes the name out completely, a different case from the blank one below, where the field
      // is present but empty once trimmed.
      const { name: _name, ...withoutName } = BERARIA;
      // The pattern beside each body shows that the refusal is for the intended reason. The
      // lengths are one past the limit: 81 characters for a name, 201 for an address. A longitude
      // sent as '25.5' is refused and not converted to a number.
      const cases: [string, unknown, RegExp][] = [
        ['no name', withoutName, /name/],
        ['a blank name', { ...BERARIA, name: '   ' }, /name/],
        ['a name too long', { ...BERARIA, name: 'x'.repeat(81) }, /name/],
        ['a number as name', { ...BERARIA, name: 12 }, /name/],
        ['an address too long', { ...BERARIA, address: 'x'.repeat(201) }, /address/],
        ['a latitude past the pole', { ...BERARIA, latitude: 91 }, /latitude/],
        ['a longitude as text', { ...BERARIA, longitude: '25.5' }, /longitude/],
        ['no position', { name: 'X', address: '' }, /latitude/],
        ['an extra field', { ...BERARIA, id: 1 }, /additional/],
        ['an array', [BERARIA], /object/],
      ];
      const before = await snapshot(t.db);
      for (const [label, body, message] of cases) {
        // Creating and editing must refuse the same bodies. The const assertion keeps 'POST' and
        // 'PUT' as literal types; as plain strings they would not fit Method.
        for (const [method, url] of [
          ['POST', '/venues'],
          ['PUT', `/venues/${venueId}`],
        ] as const) {
          const response = await admin(t.app, method, url, { body });
          expect(response.statusCode, `${label} on ${method}`).toBe(400);
          expect(response.json().error, label).toMatch(message);
        }
      }
      // The text is a valid venue in JSON, so the content type is the one thing left to cause the
      // 415.
      const text = await admin(t.app, 'POST', '/venues', {
        body: JSON.stringify(BERARIA),
        headers: { 'content-type': 'text/plain' },
      });
      expect(text.statusCode).toBe(415);
      expect(await snapshot(t.db)).toEqual(before);
    },
  );

  it.skipIf(skip)(
    "issues a venue's key once, stores only its hash, and a rotation ends the old key",
    async () => {
      const first = await admin(t.app, 'POST', `/venues/${venueId}/key`);
      expect(first.statusCode).toBe(200);
      // The answer holds the key in clear text, so no cache may keep a copy.
      expect(first.headers['cache-control']).toBe('no-store');
      const { key, keyGeneration } = first.json();
      // Four groups of six joined by dashes, 27 characters in all. The digits 0 and 1 are not in
      // the allowed set.
      expect(key).toMatch(/^[a-z2-9]{6}(-[a-z2-9]{6}){3}$/);
      const stored = await t.db.query<{ key_hash: string }>(
        'SELECT key_hash FROM venue_keys WHERE venue_id = $1',
        [venueId],
      );
      expect(stored).toHaveLength(1);
      // Compares with the key just issued, so storing it in clear, even as part of a longer value,
      // would fail here.
      expect(stored[0]?.key_hash).not.toContain(key);
      // The generation is compared with the one from the issuing call instead of a fixed number,
      // so earlier rotations would not matter.
      expect((await admin(t.app, 'GET', `/venues/${venueId}`)).json()).toMatchObject({
        keyIssued: true,
        keyGeneration,
      });
      // The key works for the venue's confirmations: an unknown code is a 404, not a wrong key.
      expect((await confirmAtVenue(t.app, 'ZZZZZZ', key)).statusCode).toBe(404);

      const second = (await admin(t.app, 'POST', `/venues/${venueId}/key`)).json();
      expect(second.key).not.toBe(key);
      expect(second.keyGeneration).toBe(keyGeneration + 1);
      // The unknown code tells the two outcomes apart: 403 means the key was refused, 404 means
      // the key was accepted and the code looked up. The old key must give the first and the new
      // key the second.
      expect((await confirmAtVenue(t.app, 'ZZZZZZ', key)).statusCode).toBe(403);
      expect((await confirmAtVenue(t.app, 'ZZZZZZ', second.key)).statusCode).toBe(404);
      // A rotation leaves one row for the venue, so old hashes do not pile up.
      expect(await t.db.query('SELECT 1 FROM venue_keys WHERE venue_id = $1', [venueId])).toHaveLength(1);
      // Another venue's keys are left alone.
      expect((await confirmAtVenue(t.app, 'ZZZZZZ', VENUE_KEY)).statusCode).toBe(404);
    },
  );

  it.skipIf(skip)('gives a venue a picture checked by its bytes, and refuses anything else', async () => {
    // The default id is read at call time, when beforeAll has already set venueId.
    const upload = (body: Buffer, type = 'image/jpeg', id = venueId) =>
      admin(t.app, 'PUT', `/venues/${id}/picture`, { body, headers: { 'content-type': type } });
    const before = await snapshot(t.db);
    // The first two claim to be JPEG but hold other bytes, so the claim does not decide. The last
    // one begins with valid JPEG bytes and is 2 MiB plus 12 bytes long, so its size alone earns
    // the 413.
    const refused: [string, Buffer, string, number][] = [
      ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'image/jpeg', 415],
      ['text sent as a JPEG', Buffer.from('<svg onload="alert(1)"/>'), 'image/jpeg', 415],
      ['an empty body', Buffer.alloc(0), 'image/jpeg', 415],
      ['JSON', Buffer.from('{}'), 'application/json', 415],
      ['a picture over 2 MiB', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), 'image/jpeg', 413],
    ];
    for (const [label, body, type, status] of refused) {
      const response = await upload(body, type);
      expect(response.statusCode, label).toBe(status);
      expect(response.json().error, label).toEqual(expect.any(String));
    }
    // A good picture for an unknown venue. It comes before the snapshot comparison so that a
    // picture stored without its venue would be noticed.
    expect((await upload(JPEG, 'image/jpeg', 999_999)).statusCode).toBe(404);
    expect(await snapshot(t.db)).toEqual(before);

    // The same bytes under a generic type are accepted, and the picture is later served as
    // image/jpeg: the type comes from the content, not from the upload's header.
    const stored = await upload(JPEG, 'application/octet-stream');
    expect(stored.statusCode).toBe(200);
    const { imageUrl } = stored.json();
    expect(imageUrl).toMatch(/^\/media\/pictures\/\d+$/);
    const served = await t.app.inject({ method: 'GET', url: imageUrl });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The picture comes back byte for byte, with no re-encoding.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    const locations = await t.app.inject({
      method: 'GET',
      url: `/tables/Location?$filter=id eq ${venueId}`,
      headers: { 'x-zumo-application': APP_KEY },
    });
    // The operator API gives a path, while the app's table gives the same path behind a scheme and
    // host.
    expect(locations.json()[0].image_url).toMatch(new RegExp(`^http://[^/]+${imageUrl}$`));
  });

  it.skipIf(skip)('never takes a venue session for the operator key, nor the other way round', async () => {
    // Issues a new key because the clear text of earlier ones was returned just once, to other
    // tests.
    const { key } = (await admin(t.app, 'POST', `/venues/${venueId}/key`)).json();
    const opened = await t.app.inject({
      method: 'POST',
      url: '/venue/api/session',
      payload: { venueId, key, deviceName: 'Telefon bar' },
    });
    expect(opened.statusCode).toBe(200);
    const session = `Bearer ${opened.json().token}`;
    const asVenue = (url: string, authorization: string) =>
      t.app.inject({ method: 'GET', url, headers: { authorization } });
    // Proves that the session works where it belongs. Without this, the 403s below could come from
    // a broken token.
    expect((await asVenue('/venue/api/me', session)).statusCode).toBe(200);

    for (const [method, url, body, headers] of routes()) {
      const response = await admin(t.app, method, url, {
        body,
        ...(headers === undefined ? {} : { headers }),
        authorization: session,
        address: '10.2.0.1',
      });
      expect(response.statusCode, `a venue session on ${method} ${url}`).toBe(403);
      // The eight refusals share one address. Clearing the count after each keeps the limit from
      // turning a later 403 into a 429.
      await t.db.query('DELETE FROM key_failures');
    }
    for (const url of ['/venue/api/me', '/venue/api/board', '/venue/api/offers', '/venue/api/history']) {
      // On the venue side the operator key is simply not a session, hence 401 and not 403.
      expect((await asVenue(url, `Bearer ${ADMIN_KEY}`)).statusCode, `the operator key on ${url}`).toBe(401);
    }

    // Changing the key ends the session at once.
    expect((await admin(t.app, 'POST', `/venues/${venueId}/key`)).statusCode).toBe(200);
    expect((await asVenue('/venue/api/me', session)).statusCode).toBe(401);
    const stale = await t.app.inject({
      method: 'POST',
      url: '/venue/api/session',
      payload: { venueId, key, deviceName: 'Telefon bar' },
    });
    // The replaced key cannot open a new session either, so a device that remembers it is locked
    // out as well.
    expect(stale.statusCode).toBe(403);
  });

  it.skipIf(skip)(
    "counts each venue's reservations, arrivals and confirmations of the city's today",
    async () => {
      const offerId = await seededOfferId(t.db, 'bere-la-halba');
      const [{ venue_id: seededVenue } = { venue_id: 0 }] = await t.db.query<{ venue_id: number }>(
        'SELECT venue_id FROM offers WHERE id = $1',
        [offerId],
      );
      // Picks one venue's counts out of the operator's list; an id that is not listed gives
      // undefined.
      const todayOf = async (id: number) =>
        (await admin(t.app, 'GET', '/venues')).json().venues.find((venue: { id: number }) => venue.id === id)
          ?.today;
      // The seeded venue may already have activity, so the test compares differences from this
      // baseline.
      const before = await todayOf(seededVenue);

      // The first user goes the whole way and adds one reservation, one arrival and one
      // confirmation. The second stops after getcode and adds one reservation, which makes the
      // expected +2, +1 and +1.
      const confirmed = await signIn(t.app, '6101');
      const code = (await callApi(t.app, 'getcode', { token: confirmed, body: { offer_id: offerId } })).json()
        .offer.code;
      await callApi(t.app, 'confirmarrival', { token: confirmed });
      expect((await confirmAtVenue(t.app, code)).statusCode).toBe(200);
      const reservedOnly = await signIn(t.app, '6102');
      await callApi(t.app, 'getcode', { token: reservedOnly, body: { offer_id: offerId } });
      // Yesterday evening in the city (the test clock is at noon UTC) is not today.
      const [user] = await t.db.query<{ id: number }>(`SELECT id FROM users WHERE provider_user_id = '6102'`);
      // The city is two hours ahead of UTC here, so 21:30 UTC on 13 March is 23:30 local time,
      // half an hour before today began. The row also has an arrival time; counted by mistake, it
      // would raise both reservations and arrivals.
      await t.db.query(
        `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at, arrived_at)
       VALUES ($1, $2, $3, 'expired', 'OLD111', $4, 0, $4, $4)`,
        [user?.id ?? 0, offerId, seededVenue, new Date('2026-03-13T21:30:00Z')],
      );

      expect(await todayOf(seededVenue)).toEqual({
        reservations: before.reservations + 2,
        arrivals: before.arrivals + 1,
        confirmations: before.confirmations + 1,
        activeOffers: before.activeOffers,
      });
      // Without an active offer, the equality above would compare zero with zero.
      expect(before.activeOffers).toBeGreaterThan(0);
      // A venue with no offers or reservations still gets a full set of zeros instead of missing
      // counts.
      expect(await todayOf(venueId)).toEqual({
        reservations: 0,
        arrivals: 0,
        confirmations: 0,
        activeOffers: 0,
      });
    },
  );
});

// Uses a server of its own, so failures counted in the suite above cannot use up the limit here.
describe('wrong operator keys', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('are limited per address, failures only, until the window has passed, never the right key alone', async () => {
    const wrong = (address: string) =>
      admin(t.app, 'GET', '/session', { authorization: 'Bearer guessed-key-123', address });
    const right = (address: string) => admin(t.app, 'GET', '/session', { address });
    // Fifty correct calls come first from the address that then guesses; if successes counted, the
    // wrong keys below would meet the limit too early.
    for (let attempt = 0; attempt < 50; attempt += 1) expect((await right('10.9.0.1')).statusCode).toBe(200);
    for (let attempt = 0; attempt < KEY_FAILURE_LIMIT; attempt += 1)
      expect((await wrong('10.9.0.1')).statusCode).toBe(403);
    // The first guess past the limit. The clock has not moved, so the whole window is still to
    // wait; the minutes are written out in the pattern below, whereas limit and window are
    // imported.
    const refused = await wrong('10.9.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/try again in 15 minutes/);
    // The operator behind the same address as the guesses still gets in.
    expect((await right('10.9.0.1')).statusCode).toBe(200);
    expect((await right('10.9.0.2')).statusCode).toBe(200);

    // A burst of guesses at once gets no more tries than guesses one after another.
    const burst = await Promise.all(Array.from({ length: 30 }, () => wrong('10.9.0.3')));
    // Exactly the limit gets through as 403 and the rest as 429. A server that read the count,
    // checked the key and wrote the count back in separate steps could let more of the 30 pass.
    expect(burst.filter((response) => response.statusCode === 403)).toHaveLength(KEY_FAILURE_LIMIT);
    expect(burst.filter((response) => response.statusCode === 429)).toHaveLength(30 - KEY_FAILURE_LIMIT);

    // After a full window the address starts afresh: a wrong key is again a 403 and not a 429.
    t.clock.advance(KEY_FAILURE_WINDOW_MS);
    expect((await right('10.9.0.1')).statusCode).toBe(200);
    expect((await wrong('10.9.0.1')).statusCode).toBe(403);
  });
});

describe('a server without ADMIN_KEY', () => {
  it('keeps the console off and says how to turn it on', async () => {
    const t = await startTestApp({ adminKey: undefined });
    try {
      // No key, the key other tests use and a random one all get the same 503, so the answer
      // depends on the server's setting and not on the caller.
      for (const authorization of [null, `Bearer ${ADMIN_KEY}`, 'Bearer anything']) {
        const response = await admin(t.app, 'POST', '/venues', { body: BERARIA, authorization });
        expect(response.statusCode).toBe(503);
        expect(response.json().error).toMatch(/set ADMIN_KEY/);
      }
      // Seeded venues have a seed_key, so rows without one would be venues created by the POSTs
      // above.
      expect(await t.db.query('SELECT 1 FROM venues WHERE seed_key IS NULL')).toHaveLength(0);
    } finally {
      // In a finally block so that a failed expectation does not leave the server running.
      await t.close();
    }
  });
});
