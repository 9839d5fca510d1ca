/*
 * Drives the venue portal's HTTP API through a started test app, repeating the whole suite for
 * each entry of DATABASE_KINDS. Within one entry the tests share one app, one database, one
 * adjustable clock and the sessions of two venues, so reservations, offers and elapsed time carry
 * over from test to test in file order. Customers' steps go through the customer API and staff
 * steps through the portal, and results are read back from either side or straight from the
 * tables. Because of the shared state, tests compare before and after, look up their own rows, or
 * take a seeded venue of their own when they need exact counts or change a key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import {
  issueVenueSession,
  VENUE_SESSION_LIFETIME_SECONDS,
  venueSessionKey,
} from '../src/venue/venue-session.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import {
  APP_KEY,
  callApi,
  seededOfferId,
  signIn,
  startTestApp,
  type TestApp,
  testSettings,
  VENUE_KEY,
} from './support/test-app.js';
import { offerForm, seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

// The smallest WebP and JPEG headers the server recognises, with some bytes after them.
const WEBP = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(40, 7)]);
/**
 * The start-of-image and APP0 markers followed by filler, so this is no decodable picture. It
 * serves as a valid upload because the server goes by the leading bytes. The filler differs from
 * the WebP's, which keeps the two uploads distinct.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 9)]);

// When a kind is marked skip, both hooks return early and the inner blocks are skipped too, so no
// database is opened and `where` and `t` stay unset. A new inner block needs the same skipIf, or
// it would run against an undefined app.
describe.each(DATABASE_KINDS)('the venue portal on $name', ({ place, skip }) => {
  let where: DatabasePlace;
  let t: TestApp;
  let venueA: number;
  let venueB: number;
  let tokenA: string;
  let tokenB: string;
  // Incremented before use, so the first customer is 20001. The customer signed in by hand below,
  // 19999, lies outside this range and cannot clash with a generated one.
  let nextUser = 20_000;

  beforeAll(async () => {
    if (skip) return;
    where = await place();
    // The limit of 3 wrong keys is set here so that the tests below can reach it with a handful of
    // requests. Their expected numbers, including the venue's ceiling of 30, depend on it.
    t = await startTestApp(
      { venueKeyFailureLimit: 3 },
      { database: await openDatabase(where.location, () => undefined) },
    );
    venueA = await seededVenueId(t.db, 'beraria-somesului');
    venueB = await seededVenueId(t.db, 'bar-zori');
    // Both tokens serve the whole run. The tests move the clock forward by little more than a day
    // in total, well inside the 60 days a session lasts, so neither expires on the way.
    tokenA = await venueSignIn(t.app, venueA);
    tokenB = await venueSignIn(t.app, venueB);
  });
  afterAll(async () => {
    if (skip) return;
    // The app is closed before the database's place is removed, so that nothing is still using the
    // storage when it goes.
    await t.close();
    await where.remove();
  });

  /** A fresh customer's reservation of a seeded offer. */
  async function reserve(seedKey = 'bere-la-halba'): Promise<{ token: string; code: string; id: number }> {
    // The default offer belongs to venue A, whose board and history the tests read with tokenA.
    // Callers pass another seed key when the reservation must belong to a different venue.
    return reserveOffer(await seededOfferId(t.db, seedKey));
  }

  // Signs in a customer not used before and takes a code for the offer, so earlier reservations of
  // other customers cannot get in the way. The number is raised before the first await, which
  // keeps customers distinct even if calls overlap. A refusal becomes a thrown error carrying the
  // response body, and the release test relies on that to show that an offer is full.
  async function reserveOffer(offerId: number): Promise<{ token: string; code: string; id: number }> {
    nextUser += 1;
    const token = await signIn(t.app, String(nextUser));
    const response = await callApi(t.app, 'getcode', { token, body: { offer_id: offerId } });
    if (response.statusCode !== 200) throw new Error(response.body);
    const offer = response.json().offer;
    // The id is the reservation's, although it arrives inside `offer`: statusOf looks it up in the
    // reservations table, and the history test sends it back as the offer_id of a rating.
    return { token, code: offer.code, id: offer.id };
  }

  // The table name is placed in the SQL text because a name cannot be a bound parameter, so
  // callers must pass literals. The cast to integer matters because count(*) is a bigint, which
  // PostgreSQL drivers commonly return as a string.
  const count = async (table: string): Promise<number> => {
    const [row] = await t.db.query<{ count: number }>(`SELECT count(*)::integer AS count FROM ${table}`);
    return row?.count ?? 0;
  };

  describe.skipIf(skip)('signing in', () => {
    it('lists the venues, answers a session of 60 days for the right key, and tells who is signed in', async () => {
      const venues = await venueCall(t.app, undefined, 'GET', '/venue/api/venues');
      expect(venues.json().venues).toContainEqual({ id: venueA, name: 'Beraria Somesului' });
      const response = await t.app.inject({
        method: 'POST',
        url: '/venue/api/session',
        payload: { venueId: venueA, key: VENUE_KEY, deviceName: 'Telefon bar' },
      });
      expect(response.statusCode).toBe(200);
      const body = response.json();
      // The comparison is exact to the millisecond, which works because the server and the test
      // read the same clock and it moves by advance, not with real time. The factor of 1000 turns
      // the lifetime in seconds into milliseconds.
      expect(new Date(body.expiresAt).getTime() - t.clock.now().getTime()).toBe(
        VENUE_SESSION_LIFETIME_SECONDS * 1000,
      );
      expect(body.venue).toEqual({ id: venueA, name: 'Beraria Somesului' });
      const me = await venueCall(t.app, body.token, 'GET', '/venue/api/me');
      expect(me.json()).toEqual({
        venue: { id: venueA, name: 'Beraria Somesului' },
        pause: { paused: false, until: null },
      });
    });

    it('limits wrong keys per venue and address, counting failures only', async () => {
      const venue = await seededVenueId(t.db, 'club-subsol');
      const attempt = (key: string, remoteAddress = '10.1.1.1', venueId = venue) =>
        t.app.inject({
          method: 'POST',
          url: '/venue/api/session',
          payload: { venueId, key, deviceName: 'Telefon bar' },
          remoteAddress,
        });
      // Twenty right keys are far more than the limit of 3. If successes counted, the first wrong
      // key below would already get 429 instead of 403.
      for (let success = 0; success < 20; success += 1)
        expect((await attempt(VENUE_KEY)).statusCode).toBe(200);
      expect((await attempt('wrong-1')).statusCode).toBe(403);
      expect((await attempt('wrong-2')).json().error).toMatch(/Cheia nu este corecta/);
      // A right key between the wrong ones must not clear the count. If it did, wrong-3 would be
      // the first failure of a new count and wrong-4 the second, and wrong-4 would get 403 rather
      // than 429.
      expect((await attempt(VENUE_KEY)).statusCode).toBe(200);
      expect((await attempt('wrong-3')).statusCode).toBe(403);
      // The window lasts 15 minutes from the first wrong key. After 5 of them, 10 remain, which is
      // the "10 minute" of the message and the 600 seconds of the Retry-After header.
      t.clock.advance(5 * 60_000);
      const refused = await attempt('wrong-4');
      expect(refused.statusCode).toBe(429);
      // The window began with the first wrong key, ten minutes are left of it.
      expect(refused.json().error).toBe(
        'Prea multe chei gresite pentru acest local. Incercati din nou peste 10 minute.',
      );
      expect(refused.headers['retry-after']).toBe('600');
      // Staff behind the same address as the guesses still sign in.
      expect((await attempt(VENUE_KEY)).statusCode).toBe(200);
      // This lands exactly 15 minutes after the first wrong key. The 403 shows that the key was
      // compared again, so the window is already over at its boundary.
      t.clock.advance(10 * 60_000);
      expect((await attempt('wrong-5')).statusCode).toBe(403);
    });

    it('refuses the right key to an address over its limit once the venue has had wrong keys from many addresses', async () => {
      const venue = await seededVenueId(t.db, 'ceainaria-verde');
      // The address has no default here, unlike in the test before, because the spread of guesses
      // over addresses is what is being tested.
      const attempt = (key: string, remoteAddress: string) =>
        t.app.inject({
          method: 'POST',
          url: '/venue/api/session',
          payload: { venueId: venue, key, deviceName: 'Telefon bar' },
          remoteAddress,
        });
      // The limit is 3 per address here, the venue's ceiling ten times that: 30.
      for (let address = 0; address < 9; address += 1)
        for (let guess = 0; guess < 3; guess += 1) await attempt(`guess-${guess}`, `10.3.0.${address}`);
      // The nine addresses above made 9 x 3 = 27 wrong attempts. The first three from this one
      // bring the venue to its ceiling of 30, and the fourth puts the address over its own limit
      // of 3.
      const shared = '10.3.1.1';
      for (let guess = 0; guess < 4; guess += 1) await attempt(`guess-${guess}`, shared);
      // Both conditions must hold for a right key to be refused: the address is over its limit and
      // the venue has reached its ceiling. In the test before, an address over its limit still
      // signed in because the venue had seen just a few failures.
      expect((await attempt(VENUE_KEY, shared)).statusCode).toBe(429);
      // An address within its own limit is not held back by the others.
      expect((await attempt(VENUE_KEY, '10.3.2.2')).statusCode).toBe(200);
      // A full window later both counts have run out, so the same address gets in with the right
      // key.
      t.clock.advance(15 * 60_000);
      expect((await attempt(VENUE_KEY, shared)).statusCode).toBe(200);
    });

    it('deletes counts of wrong keys once their window has passed, at the next attempt an hour on', async () => {
      const venue = await seededVenueId(t.db, 'club-subsol');
      const attempt = (remoteAddress: string) =>
        t.app.inject({
          method: 'POST',
          url: '/venue/api/session',
          payload: { venueId: venue, key: 'x', deviceName: 'Telefon bar' },
          remoteAddress,
        });
      for (let address = 0; address < 5; address += 1) await attempt(`10.4.0.${address}`);
      // The address prefix limits the query to this test's attempts, since other tests leave rows
      // in the same table.
      const rows = () =>
        t.db.query<{ address: string }>("SELECT address FROM key_failures WHERE address LIKE '10.4.%'");
      expect(await rows()).toHaveLength(5);
      // The counts stopped mattering after 15 minutes, but the rows are removed by a later attempt
      // and not by the passing of time. Moving 61 minutes goes past the hour after which an
      // attempt clears old rows, leaving just the row that attempt adds itself.
      t.clock.advance(61 * 60_000);
      await attempt('10.4.1.1');
      expect((await rows()).map((row) => row.address)).toEqual(['10.4.1.1']);
    });

    it('counts a burst of wrong keys sent at once before comparing any of them', async () => {
      const venue = await seededVenueId(t.db, 'club-subsol');
      // The ten requests are started together so that they overlap. If a failure were recorded
      // only after its key had been compared, several requests could see a count still under 3 and
      // more than three guesses would be tried.
      const burst = await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          t.app.inject({
            method: 'POST',
            url: '/venue/api/session',
            payload: { venueId: venue, key: `guess-${index}`, deviceName: 'Telefon bar' },
            remoteAddress: '10.2.2.2',
          }),
        ),
      );
      const statuses = burst.map((response) => response.statusCode).sort();
      // Of ten guesses, 3 are compared and get 403, and the other 7 are refused with 429. Which
      // ones win is not fixed, hence the sorting before the comparison.
      expect(statuses).toEqual([...Array(3).fill(403), ...Array(7).fill(429)]);
    });

    // The first case is well formed and fails on the lookup, so it gets 404. The others fail on
    // the shape of the body and get 400 whether or not venue 1 exists. Three spaces count as no
    // device name, and 41 characters is one more than allowed.
    it.each([
      ['an unknown venue', { venueId: 999_999, key: VENUE_KEY, deviceName: 'Telefon bar' }, 404],
      ['no key', { venueId: 1, deviceName: 'Telefon bar' }, 400],
      ['a key of the wrong type', { venueId: 1, key: 12, deviceName: 'Telefon bar' }, 400],
      ['an extra field', { venueId: 1, key: VENUE_KEY, deviceName: 'Telefon bar', admin: true }, 400],
      ['no device name', { venueId: 1, key: VENUE_KEY }, 400],
      ['a blank device name', { venueId: 1, key: VENUE_KEY, deviceName: '   ' }, 400],
      ['a device name over 40 characters', { venueId: 1, key: VENUE_KEY, deviceName: 'x'.repeat(41) }, 400],
    ])('refuses %s', async (_case, payload, status) => {
      const response = await t.app.inject({ method: 'POST', url: '/venue/api/session', payload });
      expect(response.statusCode).toBe(status);
      // toEqual also rejects additional fields, so the error body may hold nothing beyond the
      // status, repeated as `code`, and a message.
      expect(response.json()).toEqual({ code: status, error: expect.any(String) });
    });
  });

  describe.skipIf(skip)('who may call what', () => {
    // Several bodies are deliberately invalid, such as {} for an offer, and some ids are made up.
    // A 401 on those routes proves that the session is checked before the body or the id;
    // otherwise the answer would be 400 or 404. A new signed-in route should be added here.
    const ROUTES: readonly [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown][] = [
      ['GET', '/venue/api/me'],
      ['GET', '/venue/api/board'],
      ['GET', '/venue/api/board/events'],
      ['POST', '/venue/api/board/confirm', { code: 'ABCDEF' }],
      ['POST', '/venue/api/board/undo', { code: 'ABCDEF' }],
      ['POST', '/venue/api/board/release', { code: 'ABCDEF' }],
      ['GET', '/venue/api/offers'],
      ['POST', '/venue/api/offers', {}],
      ['PUT', '/venue/api/offers/1', {}],
      ['POST', '/venue/api/offers/1/end'],
      ['PUT', '/venue/api/pause', { until: null }],
      ['DELETE', '/venue/api/pause'],
      ['POST', '/venue/api/pictures'],
      ['GET', '/venue/api/history'],
      ['GET', '/venue/api/history.csv'],
      ['GET', '/venue/api/devices'],
      ['POST', '/venue/api/devices/some-device/sign-out'],
      ['DELETE', '/venue/api/session'],
    ];

    it('refuses every signed-in route without a valid session of the venue as it is now', async () => {
      const now = t.clock.now();
      // The contents name venue A and the issue time is now, but the signing key is derived from a
      // different secret, so the signature is what must fail.
      const forged = await issueVenueSession(
        venueSessionKey('another-secret-that-is-long-enough-0123456789'),
        { venueId: venueA, keyGeneration: 0, deviceId: 'some-device' },
        now,
      );
      // Signed with the app's own secret but issued one lifetime and one second ago, so it ran out
      // one second before now.
      const expired = await issueVenueSession(
        venueSessionKey(testSettings().authSecret),
        { venueId: venueA, keyGeneration: 0, deviceId: 'some-device' },
        new Date(now.getTime() - VENUE_SESSION_LIFETIME_SECONDS * 1000 - 1000),
      );
      // The signature and the dates are right, yet no venue has this id. It shows that a token is
      // not accepted on its signature alone.
      const unknownVenue = await issueVenueSession(
        venueSessionKey(testSettings().authSecret),
        { venueId: 999_999, keyGeneration: 0, deviceId: 'some-device' },
        now,
      );
      const rotatedVenue = await seededVenueId(t.db, 'pizzeria-napoca');
      // The sign-in has to come before the update, so that the token belongs to the old key
      // generation. A separate venue is used because raising the generation ends its sessions, and
      // tokenA and tokenB are needed later.
      const rotated = await venueSignIn(t.app, rotatedVenue);
      await t.db.query('UPDATE venues SET key_generation = key_generation + 1 WHERE id = $1', [rotatedVenue]);
      const signedOut = await venueSignIn(t.app, venueA, VENUE_KEY, 'Telefon pierdut');
      // A session does not reveal its device's id at sign-in here, so the id is taken from the
      // device list, where the entry marked `current` is the one asking.
      const [lost] = (await venueCall(t.app, signedOut, 'GET', '/venue/api/devices'))
        .json()
        .devices.filter((device: { current: boolean }) => device.current);
      // Another device of the same venue signs the lost phone out. The lost phone's token is
      // unchanged and unexpired, so its 401 below comes from the device being signed out.
      await venueCall(t.app, tokenA, 'POST', `/venue/api/devices/${lost.id}/sign-out`);
      const userSession = await signIn(t.app, '19999');
      // These 10 credentials are tried on the 18 routes above, giving 180 requests. The list mixes
      // sessions that were once valid with keys and tokens that are valid elsewhere, because each
      // kind has to be turned away for a different reason.
      const credentials: [string, string | undefined][] = [
        ['no session', undefined],
        ['a forged session', forged.token],
        ['an expired session', expired.token],
        ['a session of a venue that does not exist', unknownVenue.token],
        ['a session opened before the key was replaced', rotated],
        ['a session of a device signed out', signedOut],
        ["a customer's session token", userSession],
        ['the venue key itself', VENUE_KEY],
        ['an operator key', 'local-admin-key'],
        ['garbage', 'a.b.c'],
      ];
      const offersBefore = await count('offers');
      for (const [method, url, body] of ROUTES) {
        for (const [name, token] of credentials) {
          const response = await venueCall(t.app, token, method, url, body);
          // The route and the credential's name are compared along with the status, so that a
          // failure says which of the 180 combinations got through.
          expect({ method, url, name, status: response.statusCode }).toEqual({
            method,
            url,
            name,
            status: 401,
          });
          expect(response.json().error).toMatch(/Conectati-va/);
        }
      }
      // A 401 alone would not show that nothing was written, so the number of offers must also be
      // what it was before the loop.
      expect(await count('offers')).toBe(offersBefore);
    });

    it('ends every session of a venue when the operator replaces its key, and takes the new key', async () => {
      // This venue's key really changes, after which signing in with VENUE_KEY would fail for it.
      // Tests that use the shared key must therefore choose another venue.
      const venue = await seededVenueId(t.db, 'patiseria-dulce');
      const sessions = [await venueSignIn(t.app, venue), await venueSignIn(t.app, venue)];
      const rotated = await t.app.inject({
        method: 'POST',
        url: `/admin/api/venues/${venue}/key`,
        headers: { authorization: 'Bearer local-admin-key' },
      });
      expect(rotated.statusCode).toBe(200);
      for (const session of sessions) {
        expect((await venueCall(t.app, session, 'GET', '/venue/api/board')).statusCode).toBe(401);
      }
      // The new key is read from the operator's response and then used for a sign-in, which shows
      // that the key handed out is the one now in force.
      const newKey = rotated.json().key;
      expect(typeof newKey).toBe('string');
      const fresh = await venueSignIn(t.app, venue, newKey);
      expect((await venueCall(t.app, fresh, 'GET', '/venue/api/board')).statusCode).toBe(200);
    });

    it("refuses a venue's session and key on the operator's routes", async () => {
      // key_generation is part of the snapshot because the last route in the list would replace
      // venue A's key, and that leaves the number of venues and their names unchanged.
      const before = await t.db.query('SELECT id, name, key_generation FROM venues ORDER BY id');
      for (const [method, url, body] of [
        ['GET', '/admin/api/session'],
        ['GET', '/admin/api/venues'],
        ['POST', '/admin/api/venues', { name: 'Alt local' }],
        ['POST', `/admin/api/venues/${venueA}/key`],
      ] as const) {
        for (const token of [tokenA, VENUE_KEY]) {
          const response = await venueCall(t.app, token, method, url, body);
          // A wrong operator key, whatever it is.
          expect({ url, status: response.statusCode }).toEqual({ url, status: 403 });
        }
      }
      expect(await t.db.query('SELECT id, name, key_generation FROM venues ORDER BY id')).toEqual(before);
    });

    it("keeps venue A's session away from venue B's board, offers, pictures and history", async () => {
      // Venue B gets a reservation, an offer and a picture of its own, so that each check below
      // has something real that venue A could wrongly reach.
      const reservationB = await reserve('shot-tequila');
      const created = await venueCall(t.app, tokenB, 'POST', '/venue/api/offers', offerForm(t.clock.now()));
      const offerB = created.json().offer.id;
      const upload = await t.app.inject({
        method: 'POST',
        url: '/venue/api/pictures',
        headers: { authorization: `Bearer ${tokenB}`, 'content-type': 'image/webp' },
        payload: WEBP,
      });
      const pictureB = upload.json().url;

      const board = await venueCall(t.app, tokenA, 'GET', '/venue/api/board');
      expect(board.json().rows.map((row: { code: string }) => row.code)).not.toContain(reservationB.code);
      const confirm = await venueCall(t.app, tokenA, 'POST', '/venue/api/board/confirm', {
        code: reservationB.code,
      });
      // A code of another venue gets the same 404 as a code that does not exist, so the answer
      // does not tell venue A that the code is in use elsewhere.
      expect(confirm.statusCode).toBe(404);
      const offers = await venueCall(t.app, tokenA, 'GET', '/venue/api/offers');
      expect(offers.json().offers.map((offer: { id: number }) => offer.id)).not.toContain(offerB);
      const edit = await venueCall(
        t.app,
        tokenA,
        'PUT',
        `/venue/api/offers/${offerB}`,
        offerForm(t.clock.now()),
      );
      expect(edit.statusCode).toBe(404);
      expect((await venueCall(t.app, tokenA, 'POST', `/venue/api/offers/${offerB}/end`)).statusCode).toBe(
        404,
      );
      const withPicture = await venueCall(
        t.app,
        tokenA,
        'POST',
        '/venue/api/offers',
        offerForm(t.clock.now(), { image_url: pictureB }),
      );
      // Here the offer would be venue A's own and just a field of the form points at venue B's
      // picture, so the answer is 400 for the form and not 404.
      expect(withPicture.statusCode).toBe(400);
      const history = await venueCall(t.app, tokenA, 'GET', '/venue/api/history');
      expect(history.json().offers.map((offer: { offerId: number }) => offer.offerId)).not.toContain(
        await seededOfferId(t.db, 'shot-tequila'),
      );
      const csv = await venueCall(t.app, tokenA, 'GET', '/venue/api/history.csv');
      expect(csv.body).not.toContain(reservationB.code);
      // Reads the offer from the table after A's attempts to edit and end it. An end still in the
      // future shows that the refused request to end it did not take effect.
      const [stored] = await t.db.query<{ end_at: Date; item1: string }>(
        'SELECT end_at, item1 FROM offers WHERE id = $1',
        [offerB],
      );
      expect(stored?.end_at.getTime()).toBeGreaterThan(t.clock.now().getTime());
    });
  });

  describe.skipIf(skip)('the board', () => {
    it("shows today's reservations with what to serve, and moves a code as staff confirm it", async () => {
      const reserved = await reserve();
      const arrived = await reserve();
      // The customer reports the arrival, not the venue. That gives the board one row in each of
      // the two states staff can confirm from.
      await callApi(t.app, 'confirmarrival', { token: arrived.token });

      const board = (await venueCall(t.app, tokenA, 'GET', '/venue/api/board')).json();
      expect(board.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const rowOf = (code: string) => board.rows.find((row: { code: string }) => row.code === code);
      expect(rowOf(reserved.code)).toMatchObject({ state: 'reserved', serve: expect.stringMatching(/ x /) });
      expect(rowOf(arrived.code)).toMatchObject({ state: 'arrived', arrivedAt: expect.any(String) });
      // While a reservation is waiting, its expiry is its deadline. Once it is confirmed,
      // expiresAt becomes null, as checked further down.
      expect(rowOf(reserved.code).expiresAt).toBe(rowOf(reserved.code).deadline);

      // Imitates hurried typing: a code ABCDEF is sent as " abc DEF ", with a lower-case half and
      // three spaces. The server has to ignore case and spaces to find it.
      const typed = ` ${arrived.code.slice(0, 3).toLowerCase()} ${arrived.code.slice(3)} `;
      const confirmed = await venueCall(t.app, tokenA, 'POST', '/venue/api/board/confirm', { code: typed });
      expect(confirmed.statusCode).toBe(200);
      // The expected text is built from the stored offer and not written out here, so the test
      // does not depend on the seeded quantity and name.
      const [offer] = await t.db.query<{ item1: string; item1_quantity: number; percent_off: number | null }>(
        "SELECT item1, item1_quantity, percent_off FROM offers WHERE seed_key = 'bere-la-halba'",
      );
      expect(confirmed.json().serve).toContain(`${offer?.item1_quantity} x ${offer?.item1}`);
      expect(confirmed.json().row).toMatchObject({ code: arrived.code, state: 'confirmed', expiresAt: null });
      // The customer's side must show the same change, since both sides work on one reservation.
      expect((await callApi(t.app, 'getuseroffer', { token: arrived.token })).json().offer.status).toBe(
        'confirmed',
      );

      const again = await venueCall(t.app, tokenA, 'POST', '/venue/api/board/confirm', {
        code: arrived.code,
      });
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe('Codul a fost deja confirmat.');
    });

    it('tells an expired code from a used one and from an unknown one', async () => {
      const late = await reserve('bere-la-halba');
      // 31 minutes takes the reservation past its deadline. Its row stays on the board as expired
      // instead of vanishing, so staff can see why a code is refused.
      t.clock.advance(31 * 60_000);
      const board = (await venueCall(t.app, tokenA, 'GET', '/venue/api/board')).json();
      expect(board.rows.find((row: { code: string }) => row.code === late.code).state).toBe('expired');
      const expired = await venueCall(t.app, tokenA, 'POST', '/venue/api/board/confirm', { code: late.code });
      expect(expired.statusCode).toBe(409);
      expect(expired.json().error).toMatch(/expirat/);
      // ZZZZZZ has the right shape but belongs to no reservation, so it gets 404. AB is too short
      // to be a code and gets 400, while the expired code above was found and got 409.
      const unknown = await venueCall(t.app, tokenA, 'POST', '/venue/api/board/confirm', { code: 'ZZZZZZ' });
      expect(unknown.statusCode).toBe(404);
      const malformed = await venueCall(t.app, tokenA, 'POST', '/venue/api/board/confirm', { code: 'AB' });
      expect(malformed.statusCode).toBe(400);
      expect(malformed.json().error).toMatch(/6 litere si cifre/);
    });

    it('lets one of two phones confirming the same code at once succeed, and tells the other', async () => {
      // A second session of the same venue stands for the second phone, so the two requests differ
      // by device and not by venue.
      const phoneTwo = await venueSignIn(t.app, venueA);
      const { code } = await reserve();
      const answers = await Promise.all(
        [tokenA, phoneTwo].map((token) =>
          venueCall(t.app, token, 'POST', '/venue/api/board/confirm', { code }),
        ),
      );
      // Exactly one request may win. If the server read the state and wrote it in separate
      // unguarded steps, both could find the code unconfirmed and both would get 200.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      expect(answers.find((answer) => answer.statusCode === 409)?.json().error).toBe(
        'Codul a fost deja confirmat.',
      );
    });
  });

  describe.skipIf(skip)('undo and release', () => {
    const post = (url: string, code: string, token = tokenA) =>
      venueCall(t.app, token, 'POST', url, { code });
    // Reads the stored status directly, to check what a refused request left behind. The result is
    // undefined when no reservation has the id.
    const statusOf = async (reservationId: number) =>
      (
        await t.db.query<{ status: string }>('SELECT status FROM reservations WHERE id = $1', [reservationId])
      )[0]?.status;

    it('takes a confirmation back to "arrived" within 2 minutes, and not once the customer has completed it', async () => {
      const customer = await reserve();
      await callApi(t.app, 'confirmarrival', { token: customer.token });
      await post('/venue/api/board/confirm', customer.code);
      // 90 seconds is inside the 2 minutes allowed for an undo.
      t.clock.advance(90_000);
      const undone = await post('/venue/api/board/undo', customer.code);
      expect(undone.statusCode).toBe(200);
      expect(undone.json().row).toMatchObject({
        state: 'arrived',
        confirmedAt: null,
        undoneAt: expect.any(String),
      });
      expect((await callApi(t.app, 'getuseroffer', { token: customer.token })).json().offer.status).toBe(
        'arrived',
      );
      // The first undo already took the reservation back to arrived, so a repeated one finds no
      // confirmation and is refused instead of stepping back further.
      const notConfirmed = await post('/venue/api/board/undo', customer.code);
      expect([notConfirmed.statusCode, notConfirmed.json().error]).toEqual([
        409,
        'Codul nu este confirmat: nu ai ce anula.',
      ]);

      // A code that was undone can be confirmed again. The clock does not move between this and
      // the next undo, so that refusal is due to the points already given and not to the time
      // limit.
      await post('/venue/api/board/confirm', customer.code);
      await callApi(t.app, 'completeOffer', { token: customer.token });
      const credited = await post('/venue/api/board/undo', customer.code);
      expect(credited.statusCode).toBe(409);
      expect(credited.json().error).toMatch(/a primit deja punctele/);
      expect(await statusOf(customer.id)).toBe('finished');
    });

    it('refuses an undo past 2 minutes, after a share, and of another venue or an unknown code', async () => {
      const late = await reserve();
      await post('/venue/api/board/confirm', late.code);
      // One millisecond more than the 2 minutes, 120,001 in all, to check the limit right at its
      // edge.
      t.clock.advance(2 * 60_000 + 1);
      expect((await post('/venue/api/board/undo', late.code)).json().error).toMatch(
        /au trecut cele 2 minute/,
      );
      const shared = await reserve();
      await post('/venue/api/board/confirm', shared.code);
      // Sharing gives the customer points just as completing does, and that blocks the undo even
      // though the status stays confirmed, as the last check of this test shows.
      expect((await callApi(t.app, 'usershared', { token: shared.token })).statusCode).toBe(200);
      expect((await post('/venue/api/board/undo', shared.code)).json().error).toMatch(
        /a primit deja punctele/,
      );
      const other = await post('/venue/api/board/undo', shared.code, tokenB);
      expect([other.statusCode, (await post('/venue/api/board/undo', 'ZZZZZZ')).statusCode]).toEqual([
        404, 404,
      ]);
      expect([await statusOf(late.id), await statusOf(shared.id)]).toEqual(['confirmed', 'confirmed']);
    });

    it('releases a reserved or arrived place, which the offer gives out again at once', async () => {
      // With a single place, one reservation fills the offer, so whether the place is free again
      // shows directly in whether the next customer gets a code.
      const created = await venueCall(
        t.app,
        tokenA,
        'POST',
        '/venue/api/offers',
        offerForm(t.clock.now(), { offer_quantity: 1 }),
      );
      const offerId: number = created.json().offer.id;
      const first = await reserveOffer(offerId);
      await callApi(t.app, 'confirmarrival', { token: first.token });
      // The customer has arrived by now and still holds the only place. The helper throws on the
      // refusal, which is what the rejection stands for.
      await expect(reserveOffer(offerId)).rejects.toThrow();

      const released = await post('/venue/api/board/release', first.code);
      expect(released.statusCode).toBe(200);
      expect(released.json().row).toMatchObject({
        state: 'released',
        releasedAt: expect.any(String),
        expiresAt: null,
      });
      expect((await callApi(t.app, 'getuseroffer', { token: first.token })).json().offer).toBeNull();
      const offers = (await venueCall(t.app, tokenA, 'GET', '/venue/api/offers')).json().offers;
      expect(offers.find((offer: { id: number }) => offer.id === offerId).taken).toBe(0);
      // A different customer gets the freed place without the clock moving. This one is released
      // while still reserved, whereas the first had arrived, so both starting states are covered.
      const second = await reserveOffer(offerId);
      expect((await post('/venue/api/board/release', second.code)).statusCode).toBe(200);

      const csv = (await venueCall(t.app, tokenA, 'GET', '/venue/api/history.csv')).body;
      // After the state come five columns to skip: reserved, deadline, arrived, confirmed and
      // undone. The sixth is the release time and must be filled. The m flag lets ^ match at the
      // start of any line, since the code's row can stand anywhere in the export.
      expect(csv).toMatch(
        new RegExp(`^${first.code},.*,released,(?:[^,]*,){5}\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2},`, 'm'),
      );
    });

    // Each case prepares its code in a function because the table is built while tests are being
    // collected, before beforeAll has started the app. The function runs inside the test, when the
    // app and the clock exist.
    it.each([
      ['another venue', async () => ({ code: (await reserve()).code, token: tokenB }), 404],
      [
        'a confirmed code',
        async () => {
          const { code } = await reserve();
          await post('/venue/api/board/confirm', code);
          return { code, token: tokenA };
        },
        409,
      ],
      [
        'an expired code',
        async () => {
          const { code } = await reserve();
          t.clock.advance(31 * 60_000);
          return { code, token: tokenA };
        },
        409,
      ],
    ] as const)('refuses to release the code of %s and changes nothing', async (_case, given, status) => {
      const { code, token } = await given();
      // Taken after the case has been prepared, so that its own confirmation does not show up as a
      // change made by the refused release.
      const before = await t.db.query('SELECT status, released_at FROM reservations WHERE code = $1', [code]);
      expect((await post('/venue/api/board/release', code, token)).statusCode).toBe(status);
      expect(
        await t.db.query('SELECT status, released_at FROM reservations WHERE code = $1', [code]),
      ).toEqual(before);
    });

    it('lets one of two phones undoing or releasing the same code at once succeed, and tells the other', async () => {
      const phoneTwo = await venueSignIn(t.app, venueA);
      const confirmed = await reserve();
      await post('/venue/api/board/confirm', confirmed.code);
      const waiting = await reserve();
      // The undo and the release each need a code in the right state, so one is confirmed and the
      // other left waiting. The phone that loses gets the message for the state the winner has
      // just produced.
      for (const [url, code, refusal] of [
        ['/venue/api/board/undo', confirmed.code, 'Codul nu este confirmat: nu ai ce anula.'],
        ['/venue/api/board/release', waiting.code, 'Locul a fost deja eliberat.'],
      ] as const) {
        const answers = await Promise.all([tokenA, phoneTwo].map((token) => post(url, code, token)));
        expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
        expect(answers.find((answer) => answer.statusCode === 409)?.json().error).toBe(refusal);
      }
      // The first code was confirmed without the customer ever reporting an arrival, and its undo
      // still leads to arrived. An undo goes to that fixed state and does not restore the earlier
      // one.
      expect([await statusOf(confirmed.id), await statusOf(waiting.id)]).toEqual(['arrived', 'released']);
    });
  });

  describe.skipIf(skip)('offers', () => {
    it('creates, lists by state, changes, and ends an offer now', async () => {
      const now = t.clock.now();
      // The second item is sent as two spaces and comes back as null, so a blank name means that
      // there is no second item.
      const created = await venueCall(
        t.app,
        tokenA,
        'POST',
        '/venue/api/offers',
        offerForm(now, { item2: '  ' }),
      );
      expect(created.statusCode).toBe(201);
      const offer = created.json().offer;
      expect(offer).toMatchObject({
        state: 'active',
        item1: 'Bere la halba',
        item2: null,
        taken: 0,
        percent_off: 50,
      });
      // Starts one hour from now and ends after two, which makes the offer scheduled and not
      // active.
      const later = offerForm(now, {
        startat: new Date(now.getTime() + 3_600_000).toISOString(),
        endat: new Date(now.getTime() + 7_200_000).toISOString(),
      });
      const scheduled = (await venueCall(t.app, tokenA, 'POST', '/venue/api/offers', later)).json().offer;
      expect(scheduled.state).toBe('scheduled');

      // The update sends the whole form, so percent_off has to be cleared explicitly: the default
      // form sets it, and an offer may not carry both a percentage and a discounted price.
      const changed = await venueCall(
        t.app,
        tokenA,
        'PUT',
        `/venue/api/offers/${offer.id}`,
        offerForm(now, { item1: 'Bere neagra', percent_off: null, discounted_price: 12.5 }),
      );
      expect(changed.json().offer).toMatchObject({
        item1: 'Bere neagra',
        discounted_price: 12.5,
        percent_off: null,
      });
      // The customer app sees the change at its next read.
      const row = await t.app.inject({
        method: 'GET',
        url: `/tables/Offer/${offer.id}`,
        headers: { 'x-zumo-application': APP_KEY },
      });
      expect(row.json()).toMatchObject({ item1: 'Bere neagra', discounted_price: 12.5 });

      const ended = await venueCall(t.app, tokenA, 'POST', `/venue/api/offers/${offer.id}/end`);
      expect(ended.json().offer.state).toBe('ended');
      expect((await venueCall(t.app, tokenA, 'POST', `/venue/api/offers/${offer.id}/end`)).statusCode).toBe(
        409,
      );
      // An offer that has not started can be ended as well. It goes straight from scheduled to
      // ended and does not count as already over, unlike the second end above.
      const cancelled = await venueCall(t.app, tokenA, 'POST', `/venue/api/offers/${scheduled.id}/end`);
      expect(cancelled.json().offer.state).toBe('ended');

      const list = (await venueCall(t.app, tokenA, 'GET', '/venue/api/offers')).json().offers;
      const states = new Map(list.map((item: { id: number; state: string }) => [item.id, item.state]));
      expect(states.get(offer.id)).toBe('ended');
      expect(states.get(await seededOfferId(t.db, 'bere-la-halba'))).toBe('active');
    });

    it('refuses fewer places than are taken', async () => {
      const offerId = await seededOfferId(t.db, 'bere-la-halba');
      await reserve();
      // Counts the statuses that take up a place. Released reservations are left out because their
      // place has been given back.
      const [taken] = await t.db.query<{ count: number }>(
        `SELECT count(*)::integer AS count FROM reservations WHERE offer_id = $1 AND status IN ('reserved', 'arrived', 'confirmed', 'finished')`,
        [offerId],
      );
      // Asks for one place fewer than are taken, for example 4 when 5 are taken. The floor of 1
      // keeps the form itself valid, because 0 places would be refused with 400 before the
      // comparison with reservations.
      const response = await venueCall(
        t.app,
        tokenA,
        'PUT',
        `/venue/api/offers/${offerId}`,
        offerForm(t.clock.now(), { offer_quantity: Math.max(1, (taken?.count ?? 1) - 1) }),
      );
      expect(response.statusCode).toBe(409);
      expect(response.json().error).toMatch(/mai putine decat cele deja rezervate/);
    });

    // Each row changes an otherwise valid form, so the message matched belongs to the rule named.
    // Cases with a discounted price clear percent_off, or the rule against two discounts would
    // interfere. An undefined value is dropped when the body becomes JSON, which is how a missing
    // field is made. The dates are fixed and fit the test clock's day, so moving its start means
    // moving them too.
    it.each([
      ['an empty first item', { item1: '  ' }, /numele primului produs/],
      ['a name over 80 characters', { item1: 'x'.repeat(81) }, /cel mult 80/],
      ['a name over two lines', { item2: 'Bere\nneagra', item2_quantity: 1 }, /un singur rand/],
      ['a first quantity of 0', { item1_quantity: 0 }, /primului produs este intre 1 si 99/],
      ['a second quantity of 100', { item2_quantity: 100 }, /intre 0 si 99/],
      ['a second item without its quantity', { item2: 'Covrig' }, /cantitatea celui de-al doilea/],
      ['no places', { offer_quantity: 0 }, /locuri/],
      ['a negative price', { total_price: -1 }, /Pretul este/],
      [
        'a discounted price above the price',
        { percent_off: null, discounted_price: 25 },
        /mai mare decat pretul/,
      ],
      [
        'a discounted price without a price',
        { percent_off: null, total_price: null, discounted_price: 5 },
        /pretul intreg/,
      ],
      ['a percent above 100', { percent_off: 101 }, /intre 0 si 100/],
      ['a negative percent', { percent_off: -5 }, /intre 0 si 100/],
      ['both discounts', { discounted_price: 10 }, /nu amandoua/],
      ['the end before the start', { endat: '2026-03-14T11:00:00.000Z' }, /dupa inceput/],
      [
        'an end in the past',
        { startat: '2026-03-13T10:00:00.000Z', endat: '2026-03-13T11:00:00.000Z' },
        /in viitor/,
      ],
      ['a date without its offset', { endat: '2026-03-14T18:00' }, /date cu ora/],
      ['an offer of 40 days', { endat: '2026-04-24T12:00:00.000Z' }, /cel mult 31/],
      ['an interval of 0', { interval: 0 }, /Intervalul de ridicare/],
      ['negative points', { points: -1 }, /Punctele/],
      ['a picture from elsewhere', { image_url: 'https://evil.example/x.png' }, /Poza aleasa/],
      ['a quantity of the wrong type', { item1_quantity: '2' }, /item1_quantity/],
      ['a fractional quantity', { offer_quantity: 2.5 }, /offer_quantity/],
      ['an extra field', { venue_id: 1 }, /additional/],
      ['a missing field', { points: undefined }, /points/],
    ])('refuses %s with a clear message and changes nothing', async (_case, changes, message) => {
      const offerId = await seededOfferId(t.db, 'bere-la-halba');
      const before = await t.db.query('SELECT * FROM offers ORDER BY id');
      const form = offerForm(t.clock.now(), changes);
      // Creating and changing must apply the same rules, so the form goes to both routes. Both
      // requests start when the array is built and are then awaited in turn, which does no harm
      // because neither may write anything.
      for (const request of [
        venueCall(t.app, tokenA, 'POST', '/venue/api/offers', form),
        venueCall(t.app, tokenA, 'PUT', `/venue/api/offers/${offerId}`, form),
      ]) {
        const response = await request;
        expect(response.statusCode).toBe(400);
        expect(response.json().error).toMatch(message);
      }
      // Comparing whole rows catches a partly applied update as well as an offer that was added.
      expect(await t.db.query('SELECT * FROM offers ORDER BY id')).toEqual(before);
    });
  });

  describe.skipIf(skip)('pictures', () => {
    const upload = (payload: Buffer, type = 'image/webp', token = tokenA) =>
      t.app.inject({
        method: 'POST',
        url: '/venue/api/pictures',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload,
      });

    it('stores a WebP or JPEG by what its bytes are, serves it for good, and lets an offer show it', async () => {
      const webp = await upload(WEBP);
      expect(webp.statusCode).toBe(201);
      // The declared type says nothing about the picture, yet it is served as image/jpeg below, so
      // the stored type comes from the bytes.
      const jpeg = await upload(JPEG, 'application/octet-stream');
      const served = await t.app.inject({ method: 'GET', url: jpeg.json().url });
      expect(served.headers['content-type']).toBe('image/jpeg');
      // One year, 31,536,000 seconds, and immutable: clients may keep a picture without asking
      // again. The bytes behind a given address must therefore not change, and a new picture needs
      // a new address.
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(served.rawPayload.equals(JPEG)).toBe(true);
      const offer = await venueCall(
        t.app,
        tokenA,
        'POST',
        '/venue/api/offers',
        offerForm(t.clock.now(), { image_url: webp.json().url, image_url2: jpeg.json().url }),
      );
      expect(offer.statusCode).toBe(201);
      const row = await t.app.inject({
        method: 'GET',
        url: `/tables/Offer/${offer.json().offer.id}`,
        headers: { 'x-zumo-application': APP_KEY, host: 'trelvo.test' },
      });
      // The upload returns a path without a host. The customer's table adds the host of the
      // request, so the app receives a complete address.
      expect(row.json().image_url).toBe(`http://trelvo.test${webp.json().url}`);
    });

    // The first three fail on their bytes: text, a genuine PNG signature, which is not an accepted
    // format, and nothing at all. The large upload starts as a JPEG and is 44 bytes over 2 MiB, so
    // size alone gives 413. The last has good bytes but a content type that the route does not
    // take, unlike application/octet-stream above.
    it.each([
      ['a text sent as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'image/webp', 415],
      [
        'a PNG',
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]),
        'image/jpeg',
        415,
      ],
      ['an empty body', Buffer.alloc(0), 'image/webp', 415],
      ['an upload over 2 MiB', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), 'image/jpeg', 413],
      ['another content type', JPEG, 'text/plain', 415],
    ])('refuses %s and stores nothing', async (_case, payload, type, status) => {
      const before = await count('venue_pictures');
      const response = await upload(payload, type);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ code: status, error: expect.any(String) });
      expect(await count('venue_pictures')).toBe(before);
    });

    it('answers 404 for a picture that does not exist', async () => {
      expect((await t.app.inject({ method: 'GET', url: '/media/pictures/999999' })).statusCode).toBe(404);
      // %2F is an encoded slash, so the id reads as ../1 once decoded. It has to be treated as no
      // picture and not as a path.
      expect((await t.app.inject({ method: 'GET', url: '/media/pictures/..%2F1' })).statusCode).toBe(404);
    });
  });

  describe.skipIf(skip)('pausing all offers', () => {
    // Counts what a customer would see, through the customer app's table and not the portal. The
    // high $top keeps a page limit from cutting the count, and the filter is encoded because it
    // contains spaces.
    const visibleOffers = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/tables/Offer?$top=1000&$filter=${encodeURIComponent(`store_id eq ${venueA}`)}`,
          headers: { 'x-zumo-application': APP_KEY },
        })
      ).json().length;

    it('hides the venue’s offers until the time given, or until resumed', async () => {
      // Without this starting count, the 0 during the pause could just mean that the venue had no
      // offers to hide.
      expect(await visibleOffers()).toBeGreaterThan(0);
      const until = new Date(t.clock.now().getTime() + 3_600_000).toISOString();
      const paused = await venueCall(t.app, tokenA, 'PUT', '/venue/api/pause', { until });
      expect(paused.json()).toEqual({ pause: { paused: true, until } });
      expect(await visibleOffers()).toBe(0);
      expect((await venueCall(t.app, tokenA, 'GET', '/venue/api/me')).json().pause).toEqual({
        paused: true,
        until,
      });
      // Moves exactly to the end of the pause. The offers are back at that instant without a
      // request to resume.
      t.clock.advance(3_600_000);
      expect(await visibleOffers()).toBeGreaterThan(0);

      // A null time pauses with no end, so the state is paused with until null. The `paused` flag
      // is what tells this apart from not being paused. The test resumes the venue at the end, and
      // the cases below depend on that.
      await venueCall(t.app, tokenA, 'PUT', '/venue/api/pause', { until: null });
      expect(await visibleOffers()).toBe(0);
      expect((await venueCall(t.app, tokenA, 'GET', '/venue/api/me')).json().pause).toEqual({
        paused: true,
        until: null,
      });
      const resumed = await venueCall(t.app, tokenA, 'DELETE', '/venue/api/pause');
      expect(resumed.json()).toEqual({ pause: { paused: false, until: null } });
      expect(await visibleOffers()).toBeGreaterThan(0);
    });

    it.each([
      ['a time in the past', { until: '2020-01-01T00:00:00.000Z' }, /in viitor/],
      ['a text that is no time', { until: 'pana la 18' }, /data valida/],
      ['a pause of two years', { until: '2028-03-14T12:00:00.000Z' }, /un an/],
      ['no field', {}, /until/],
    ])('refuses %s', async (_case, body, message) => {
      const response = await venueCall(t.app, tokenA, 'PUT', '/venue/api/pause', body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(message);
      const [venue] = await t.db.query<{ paused_until: Date | null }>(
        'SELECT paused_until FROM venues WHERE id = $1',
        [venueA],
      );
      // The venue was resumed by the test before, so null here means that the refused request
      // stored no pause.
      expect(venue?.paused_until).toBeNull();
    });
  });

  describe.skipIf(skip)('history', () => {
    it('counts by day and by offer, and exports the reservations with codes and times only', async () => {
      // No other test here reserves at this venue, so its history can be checked with exact
      // counts.
      const venue = await seededVenueId(t.db, 'restaurant-feleac');
      const token = await venueSignIn(t.app, venue);
      // This customer goes through the full course in the order it requires: reserve, arrive, be
      // confirmed by staff, complete, rate. The other one reserves and does not come, which gives
      // one reservation of each outcome.
      const confirmed = await reserve('paste-vin');
      await callApi(t.app, 'confirmarrival', { token: confirmed.token });
      await venueCall(t.app, token, 'POST', '/venue/api/board/confirm', { code: confirmed.code });
      await callApi(t.app, 'completeOffer', { token: confirmed.token });
      await callApi(t.app, 'rate', { token: confirmed.token, body: { offer_id: confirmed.id, rating: 4 } });
      const noShow = await reserve('paste-vin');

      const history = (await venueCall(t.app, token, 'GET', '/venue/api/history')).json();
      expect(history.days).toHaveLength(30);
      // The last of the 30 days is today. The second reservation is still within its deadline, so
      // it is not yet a no-show.
      expect(history.days.at(-1)).toMatchObject({
        reservations: 2,
        arrivals: 1,
        confirmations: 1,
        noShows: 0,
      });
      expect(history.offers).toEqual([
        expect.objectContaining({ reservations: 2, confirmations: 1, ratingAverage: 4, ratings: 1 }),
      ]);
      // A day later the same reservations appear one place earlier in the list. The one that ran
      // out now counts as a no-show, on the day it was reserved.
      t.clock.advance(24 * 3_600_000);
      const nextDay = (await venueCall(t.app, token, 'GET', '/venue/api/history')).json();
      expect(nextDay.days.at(-2)).toMatchObject({ reservations: 2, noShows: 1 });

      const csv = await venueCall(t.app, token, 'GET', '/venue/api/history.csv');
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(csv.headers['content-disposition']).toMatch(/^attachment; filename=/);
      const lines = csv.body.trimEnd().split('\r\n');
      expect(lines[0]).toBe(
        'cod,oferta,stare,rezervat_la,termen,ajuns_la,confirmat_la,anulat_la,eliberat_la,finalizat_la,nota,distribuit,confirmat_de,anulat_de,eliberat_de',
      );
      // The header and the two reservations. trimEnd has removed the final line break, which would
      // otherwise add an empty fourth entry.
      expect(lines).toHaveLength(3);
      // The end of the row reads: rating 4, not shared, confirmed by the device named Telefon bar,
      // and then two empty columns because nobody undid or released it. The device name is the one
      // given at sign-in.
      expect(lines[1]).toMatch(
        new RegExp(
          `^${confirmed.code},.*,finished,\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2},.*,4,nu,Telefon bar,,$`,
        ),
      );
      expect(lines[2]).toMatch(new RegExp(`^${noShow.code},.*,expired,`));
      // The export goes to the venue, so it must not carry the customer's identity. The check is
      // on the whole text, so a column title containing "user" would fail it too.
      expect(csv.body).not.toMatch(/Facebook|user/i);
    });
  });
});
