/*
 * Runs the admin API, the app's table read and the venue portal against one started app per
 * database kind, and checks what turning a venue off, deleting it or handing out a sign-in link
 * does to the others. A few facts are read straight from the tables. The tests share the app, its
 * clock and the seeded venue bar-zori, so their order counts: the first must leave the venue
 * turned on for the link tests, and time moved forward stays moved.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_FAILURE_LIMIT } from '../src/auth/key-failures.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import {
  ADMIN_KEY,
  APP_KEY,
  activeOfferWithPlaces,
  callApi,
  signIn,
  startTestApp,
  type TestApp,
} from './support/test-app.js';
import { seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

const HOUR_MS = 3_600_000;

describe.each(DATABASE_KINDS)(
  'turning venues off and handing over sign-in links on $name',
  ({ place, skip }) => {
    let t: TestApp;
    let remove: () => Promise<void> = async () => undefined;
    let venueId: number;

    beforeAll(async () => {
      // A skipped database kind gets no place and no app, so `t` stays unset; the tests below
      // therefore carry `skipIf(skip)` themselves.
      if (skip) return;
      const where = await place();
      remove = where.remove;
      t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      venueId = await seededVenueId(t.db, 'bar-zori');
    });
    afterAll(async () => {
      if (skip) return;
      // The app goes first, because it still holds open the database that `remove` takes away.
      await t.close();
      await remove();
    });

    const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object) =>
      t.app.inject({
        method,
        url: `/admin/api${url}`,
        headers: { authorization: `Bearer ${ADMIN_KEY}` },
        ...(body === undefined ? {} : { payload: body }),
      });
    // The filter holds spaces and must be encoded to fit in the URL. The status is checked here so
    // that a failed read cannot pass for an empty list, which is what a turned-off venue is
    // expected to give.
    const appRead = async (table: 'Offer' | 'Location', filter: string): Promise<{ id: number }[]> => {
      const response = await t.app.inject({
        method: 'GET',
        url: `/tables/${table}?$filter=${encodeURIComponent(filter)}`,
        headers: { 'x-zumo-application': APP_KEY },
      });
      expect(response.statusCode).toBe(200);
      return response.json();
    };
    // Returns the raw response, since several callers expect a refusal. Failures are counted under
    // `address`, so a test that means to fail often passes one of its own.
    const linkSignIn = (
      token: string,
      address = '10.1.0.1',
      deviceName = 'Telefon bar',
    ): Promise<LightMyRequestResponse> =>
      t.app.inject({
        method: 'POST',
        url: '/venue/api/session/link',
        remoteAddress: address,
        payload: { token, deviceName },
      });
    // Needs the venue turned on, as the request is answered 409 otherwise. A new link does not end
    // the earlier ones: the 24-hour test issues two and still spends the first.
    const newLink = async (): Promise<string> => {
      const issued = await admin('POST', `/venues/${venueId}/sign-in-link`);
      expect(issued.statusCode).toBe(200);
      return issued.json().token;
    };

    it.skipIf(skip)(
      "takes a turned-off venue's offers out of the app's read at once, refuses its sessions, and brings all back",
      async () => {
        const offerId = await activeOfferWithPlaces(t, 5);
        // Signed in before the switch, so that `me` shows what happens to a session that already
        // exists.
        const session = await venueSignIn(t.app, venueId);
        const visible = async () => ({
          offers: (await appRead('Offer', `store_id eq ${venueId}`)).map((row) => row.id),
          venues: (await appRead('Location', `id eq ${venueId}`)).length,
          me: (await venueCall(t.app, session, 'GET', '/venue/api/me')).statusCode,
        });
        expect(await visible()).toMatchObject({ venues: 1, me: 200 });
        // Only membership is checked, as the venue may have other offers; while it is off, the
        // list must be empty.
        expect((await visible()).offers).toContain(offerId);

        const off = await admin('PUT', `/venues/${venueId}/turned-off`);
        expect(off.statusCode).toBe(200);
        // Exact equality relies on the test clock standing still between the request and this
        // line.
        expect(off.json().turnedOffAt).toBe(t.clock.now().toISOString());
        expect(await visible()).toEqual({ offers: [], venues: 0, me: 401 });
        // The offer's id is known from before, yet reserving it is answered as if it did not
        // exist.
        const reserve = await callApi(t.app, 'getcode', {
          token: await signIn(t.app, '7301'),
          body: { offer_id: offerId },
        });
        expect(reserve.statusCode).toBe(404);
        const keySignIn = await t.app.inject({
          method: 'POST',
          url: '/venue/api/session',
          payload: { venueId, key: 'local-venue-key', deviceName: 'Telefon bar' },
        });
        expect(keySignIn.statusCode).toBe(404);
        expect((await admin('POST', `/venues/${venueId}/sign-in-link`)).statusCode).toBe(409);
        // Its data stays: the operator still reads the venue and its offer.
        expect((await admin('GET', `/venues/${venueId}`)).statusCode).toBe(200);
        expect(await t.db.query('SELECT id FROM offers WHERE id = $1', [offerId])).toHaveLength(1);

        const on = await admin('DELETE', `/venues/${venueId}/turned-off`);
        expect(on.json().turnedOffAt).toBeNull();
        // Uses the session from before the switch: it was refused while the venue was off, not
        // ended.
        const back = await visible();
        expect(back).toMatchObject({ venues: 1, me: 200 });
        expect(back.offers).toContain(offerId);
      },
    );

    it.skipIf(skip)('deletes only a venue that never had a reservation', async () => {
      const offerId = await activeOfferWithPlaces(t, 5);
      const reserved = await callApi(t.app, 'getcode', {
        token: await signIn(t.app, '7302'),
        body: { offer_id: offerId },
      });
      expect(reserved.statusCode).toBe(200);
      expect((await admin('DELETE', `/venues/${venueId}`)).statusCode).toBe(409);
      expect((await admin('GET', `/venues/${venueId}`)).json().hasReservations).toBe(true);

      const fresh = await admin('POST', '/venues', {
        name: 'Local gol',
        address: '',
        latitude: 45,
        longitude: 25,
      });
      const freshId = fresh.json().id;
      // Gives the venue an offer and then a key, so that the deletion has dependent rows to deal
      // with.
      await t.db.query(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
       VALUES ($1, now(), now() + interval '1 hour', 'Ceai', 1, 1, 30, 1)`,
        [freshId],
      );
      expect((await admin('POST', `/venues/${freshId}/key`)).statusCode).toBe(200);
      expect((await admin('DELETE', `/venues/${freshId}`)).statusCode).toBe(204);
      expect((await admin('GET', `/venues/${freshId}`)).statusCode).toBe(404);
      expect(await t.db.query('SELECT id FROM offers WHERE venue_id = $1', [freshId])).toEqual([]);
      expect((await admin('DELETE', `/venues/${freshId}`)).statusCode).toBe(404);
    });

    it.skipIf(skip)(
      'signs a named device in once through a link, stores only its hash, and never again',
      async () => {
        const token = await newLink();
        // Serialises whole rows, so the token would be found in whichever column it was stored.
        expect(JSON.stringify(await t.db.query('SELECT * FROM venue_sign_in_links'))).not.toContain(token);
        // A name the device cannot have is refused before the link is spent.
        expect((await linkSignIn(token, '10.1.0.1', '  ')).statusCode).toBe(400);
        const first = await linkSignIn(token, '10.1.0.1', 'Tableta de la bar');
        expect(first.statusCode).toBe(200);
        expect(first.json().venue.id).toBe(venueId);
        const [device] = await t.db.query('SELECT venue_id, name FROM venue_devices WHERE id = $1', [
          first.json().deviceId,
        ]);
        expect(device).toEqual({ venue_id: venueId, name: 'Tableta de la bar' });
        expect((await venueCall(t.app, first.json().token, 'GET', '/venue/api/me')).statusCode).toBe(200);
        expect((await linkSignIn(token)).statusCode).toBe(403);
      },
    );

    it.skipIf(skip)('works until 24 hours after it was issued, not from then on', async () => {
      // Two links of the same age are needed because a successful sign-in spends one. The first is
      // used at 86,399,999 ms and accepted, the second at exactly 86,400,000 ms and refused.
      const early = await newLink();
      const late = await newLink();
      t.clock.advance(24 * HOUR_MS - 1);
      expect((await linkSignIn(early)).statusCode).toBe(200);
      t.clock.advance(1);
      expect((await linkSignIn(late)).statusCode).toBe(403);
    });

    it.skipIf(skip)('ends with a new key of the venue', async () => {
      // The link is unspent and no time has passed, so the refusal can come only from the new key.
      const token = await newLink();
      expect((await admin('POST', `/venues/${venueId}/key`)).statusCode).toBe(200);
      expect((await linkSignIn(token)).statusCode).toBe(403);
    });

    it.skipIf(skip)('counts guessed links as failures of the address, as wrong keys are', async () => {
      // An address of its own keeps the count exact, since earlier tests were already refused from
      // 10.1.0.1.
      const guesser = '10.9.9.9';
      for (let guess = 1; guess <= KEY_FAILURE_LIMIT; guess += 1) {
        expect((await linkSignIn(`guess-${guess}`, guesser)).statusCode).toBe(403);
      }
      const refused = await linkSignIn('guess-more', guesser);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is not held back, and a right link gives its attempt back.
      const neighbour = '10.9.9.10';
      expect((await linkSignIn(await newLink(), neighbour)).statusCode).toBe(200);
      const counted = await t.db.query(
        `SELECT address, failures FROM key_failures
        WHERE scope = 'sign-in-link' AND address IN ($1, $2) ORDER BY address`,
        [guesser, neighbour],
      );
      // The attempt answered 429 is counted too, hence the limit plus one. The neighbour has no
      // row at all, because its successful attempt was taken back.
      expect(counted).toEqual([{ address: guesser, failures: KEY_FAILURE_LIMIT + 1 }]);
    });
  },
);
