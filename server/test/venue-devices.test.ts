/*
 * Tests the signed-in devices of a venue through the portal's routes, on each kind of database.
 * Each test starts its own servers with `twoServers`, signs devices in to get session tokens, acts
 * with those tokens and closes everything in `finally`. Where it matters, the action goes to one
 * server and the effect is looked for on the other, so on PostgreSQL it has to travel through the
 * database. Event streams need a real connection, so the server that serves them must be listening
 * before `openStream` is called.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { EventStreamReader } from './support/event-stream.js';
import {
  ADMIN_KEY,
  callApi,
  confirmAtVenue,
  seededOfferId,
  signIn,
  startTestApp,
  type TestApp,
} from './support/test-app.js';
import { seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

/**
 * The same text is expected in the stream's last event and in the error of a refused request.
 */
const SIGNED_OUT = 'Acest dispozitiv a fost deconectat. Conectati-va din nou cu cheia localului.';

interface ListedDevice {
  id: string;
  name: string;
  lastUsedAt: string | null;
  current: boolean;
}

/** Two servers on one database: on PostgreSQL two apps with their own connections, on PGlite one. */
async function twoServers(
  name: string,
  place: () => Promise<{ location: Parameters<typeof openDatabase>[0]; remove(): Promise<void> }>,
) {
  const where = await place();
  const first = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
  // On PGlite both names mean the same server, so the tests run unchanged there but do not show
  // anything passing between servers.
  const second =
    name === 'PostgreSQL'
      ? await startTestApp({}, { database: await openDatabase(where.location, () => undefined) })
      : first;
  return {
    first,
    second,
    async close() {
      await first.close();
      // On PGlite the second is the first and has been closed already.
      if (second !== first) await second.close();
      await where.remove();
    },
  };
}

const devicesOf = async (t: TestApp, token: string): Promise<ListedDevice[]> =>
  (await venueCall(t.app, token, 'GET', '/venue/api/devices')).json().devices;

async function openStream(t: TestApp, token: string): Promise<EventStreamReader> {
  // `address()` gives the port only while the server listens, and the port is picked by the
  // system.
  const { port } = t.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}/venue/api/board/events`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const stream = new EventStreamReader(response.body as ReadableStream<Uint8Array>);
  // Taking the `ready` event here leaves the caller's first `next()` to give whatever happens
  // after the stream has opened.
  expect((await stream.next()).event).toBe('ready');
  return stream;
}

describe.each(DATABASE_KINDS)("a venue's devices on $name", ({ name, place, skip }) => {
  it.skipIf(skip)(
    'signs a device out from another one: refused at its next request to either server, its stream closed',
    async () => {
      const servers = await twoServers(name, place);
      const { first, second } = servers;
      try {
        await second.app.listen({ port: 0, host: '127.0.0.1' });
        const venue = await seededVenueId(first.db, 'beraria-somesului');
        // The spaces around the name are deliberate: the list below expects it trimmed. Passing
        // `undefined` for the key selects the default venue key.
        const bar = await venueSignIn(first.app, venue, undefined, '  Telefon bar ');
        const hall = await venueSignIn(second.app, venue, undefined, 'Tableta sala');
        const other = await venueSignIn(first.app, await seededVenueId(first.db, 'bar-zori'));

        const listed = await devicesOf(first, bar);
        // Sorted by name, so the test does not depend on the order in which the server lists
        // devices. `current` marks the device whose session asked, here the bar's phone.
        expect(
          listed.map(({ name, current }) => ({ name, current })).sort((a, b) => a.name.localeCompare(b.name)),
        ).toEqual([
          { name: 'Tableta sala', current: false },
          { name: 'Telefon bar', current: true },
        ]);
        // Holds for the device signed in on the second server too, because both clocks start at
        // the same moment and neither has been moved.
        expect(listed.every((device) => device.lastUsedAt === first.clock.now().toISOString())).toBe(true);
        // The fallback only satisfies the type; the comparison above has shown that the device is
        // listed.
        const hallId = listed.find((device) => device.name === 'Tableta sala')?.id ?? '';
        // Both servers have served the device once, so each knows it as signed in.
        for (const t of [first, second])
          expect((await venueCall(t.app, hall, 'GET', '/venue/api/me')).statusCode).toBe(200);
        // The stream is open on the second server while the sign-out below goes to the first, so
        // the event has to cross over.
        const stream = await openStream(second, hall);

        // Another venue cannot reach the device, nor learn it exists.
        const foreign = await venueCall(first.app, other, 'POST', `/venue/api/devices/${hallId}/sign-out`);
        expect(foreign.statusCode).toBe(404);
        // The other venue's attempt had no effect: the hall's session still works.
        expect((await venueCall(second.app, hall, 'GET', '/venue/api/me')).statusCode).toBe(200);

        const signedOut = await venueCall(first.app, bar, 'POST', `/venue/api/devices/${hallId}/sign-out`);
        expect(signedOut.statusCode).toBe(200);
        expect(signedOut.json().devices.map((device: ListedDevice) => device.name)).toEqual(['Telefon bar']);
        // The order counts: the device is first told why, and only then does the stream end.
        expect(await stream.next()).toEqual({ event: 'signed-out', data: { message: SIGNED_OUT } });
        await expect(stream.next()).rejects.toThrow(/ended/);
        // Both servers accepted this session a moment ago, so each must have dropped what it knew
        // of it, not only the one that handled the sign-out.
        for (const t of [first, second]) {
          const refused = await venueCall(t.app, hall, 'GET', '/venue/api/board');
          expect([refused.statusCode, refused.json().error]).toEqual([401, SIGNED_OUT]);
        }
        // A device already signed out is answered like an unknown one, and the repeat leaves the
        // bar's own session alone.
        const again = await venueCall(first.app, bar, 'POST', `/venue/api/devices/${hallId}/sign-out`);
        expect(again.statusCode).toBe(404);
        expect((await venueCall(second.app, bar, 'GET', '/venue/api/me')).statusCode).toBe(200);

        // Signing out on the device itself ends its session for good, not only in that browser.
        expect((await venueCall(first.app, bar, 'DELETE', '/venue/api/session')).statusCode).toBe(204);
        expect((await venueCall(second.app, bar, 'GET', '/venue/api/me')).statusCode).toBe(401);
      } finally {
        await servers.close();
      }
    },
    60_000,
  );

  it.skipIf(skip)(
    "closes every open stream of the venue's devices at once when the operator replaces its key",
    async () => {
      const servers = await twoServers(name, place);
      const { first, second } = servers;
      try {
        await second.app.listen({ port: 0, host: '127.0.0.1' });
        const venue = await seededVenueId(first.db, 'pizzeria-napoca');
        // Session and stream both belong to the second server, while the key is replaced through
        // the first.
        const stream = await openStream(second, await venueSignIn(second.app, venue));
        const rotated = await first.app.inject({
          method: 'POST',
          url: `/admin/api/venues/${venue}/key`,
          headers: { authorization: `Bearer ${ADMIN_KEY}` },
        });
        expect(rotated.statusCode).toBe(200);
        expect(await stream.next()).toEqual({ event: 'signed-out', data: { message: SIGNED_OUT } });
        // The replacement key appears in the operator's answer, and the venue's staff must sign in
        // with it from now on.
        const fresh = await venueSignIn(first.app, venue, rotated.json().key, 'Telefon nou');
        // Only the new device is listed: replacing the key removed the old one from the list as
        // well as closing its stream.
        expect((await devicesOf(first, fresh)).map((device) => device.name)).toEqual(['Telefon nou']);
      } finally {
        await servers.close();
      }
    },
    60_000,
  );

  it.skipIf(skip)(
    'records which device confirmed, took back and released, on the board and in the CSV',
    async () => {
      const servers = await twoServers(name, place);
      const { first: t } = servers;
      try {
        const venue = await seededVenueId(t.db, 'beraria-somesului');
        const bar = await venueSignIn(t.app, venue, undefined, 'Telefon bar');
        // The semicolon and the quotes are there for the CSV check at the end, where such a name
        // has to be quoted.
        const hall = await venueSignIn(t.app, venue, undefined, 'Tableta; "sala"');
        const offerId = await seededOfferId(t.db, 'bere-la-halba');
        // Takes a user from sign-in through reservation to arrival and gives back the code that
        // the venue's staff then work with.
        const reserve = async (facebookId: string) => {
          const token = await signIn(t.app, facebookId);
          const reserved = await callApi(t.app, 'getcode', { token, body: { offer_id: offerId } });
          await callApi(t.app, 'confirmarrival', { token });
          return reserved.json().offer.code as string;
        };
        // Returns the board row as it stands after the action, so each expectation below describes
        // the new state.
        const act = async (token: string, action: string, code: string) => {
          const answer = await venueCall(t.app, token, 'POST', `/venue/api/board/${action}`, { code });
          expect(answer.statusCode).toBe(200);
          return answer.json().row;
        };
        const undone = await reserve('52001');
        expect(await act(bar, 'confirm', undone)).toMatchObject({
          confirmedBy: 'Telefon bar',
          undoneBy: null,
        });
        // Taking back clears `confirmedBy` and names the device that did it.
        expect(await act(hall, 'undo', undone)).toMatchObject({
          confirmedBy: null,
          undoneBy: 'Tableta; "sala"',
        });
        // A second confirmation sets `confirmedBy` again but keeps the record of who had taken the
        // first one back, so both are filled.
        expect(await act(hall, 'confirm', undone)).toMatchObject({
          confirmedBy: 'Tableta; "sala"',
          undoneBy: 'Tableta; "sala"',
        });
        const released = await reserve('52002');
        expect(await act(bar, 'release', released)).toMatchObject({ releasedBy: 'Telefon bar' });
        // A till confirms with the venue's key, from no device.
        const byTill = await reserve('52003');
        expect((await confirmAtVenue(t.app, byTill)).statusCode).toBe(200);
        const rows = (await venueCall(t.app, bar, 'GET', '/venue/api/board')).json().rows;
        // Confirmed with no device named, which tells a till's confirmation apart from one made on
        // the board.
        expect(rows.find((row: { code: string }) => row.code === byTill)).toMatchObject({
          state: 'confirmed',
          confirmedBy: null,
        });

        const csv = (await venueCall(t.app, bar, 'GET', '/venue/api/history.csv')).body.split('\r\n');
        expect(csv[0]).toMatch(/,confirmat_de,anulat_de,eliberat_de$/);
        // The hall's device both took back and confirmed again, so it fills the first two of the
        // three columns. The line ends in a comma because nobody released this code, and quotes
        // inside the name are doubled.
        expect(csv.find((line) => line.startsWith(`${undone},`))).toMatch(
          /,"Tableta; ""sala""","Tableta; ""sala""",$/,
        );
        // The first comma closes the column before, the next two follow the empty `confirmat_de`
        // and `anulat_de`, and the plain name needs no quotes.
        expect(csv.find((line) => line.startsWith(`${released},`))).toMatch(/,,,Telefon bar$/);
      } finally {
        await servers.close();
      }
    },
    60_000,
  );

  it.skipIf(skip)("writes a device's last use at most every five minutes", async () => {
    const servers = await twoServers(name, place);
    const { first: t } = servers;
    try {
      const venue = await seededVenueId(t.db, 'club-subsol');
      const token = await venueSignIn(t.app, venue);
      const signedInAt = t.clock.now().toISOString();
      const lastUse = async () => (await devicesOf(t, token))[0]?.lastUsedAt;
      // Four minutes after signing in, the listing is itself a use of the session, but it comes
      // too soon to be written: the time shown is still 12:00.
      t.clock.advance(4 * 60_000);
      expect(await lastUse()).toBe(signedInAt);
      // Now 12:06, six minutes after the last written use, so the next request is recorded. Had
      // the use at 12:04 been written, only two minutes would have passed and the list would show
      // 12:04.
      t.clock.advance(2 * 60_000);
      await venueCall(t.app, token, 'GET', '/venue/api/me');
      expect(await lastUse()).toBe(t.clock.now().toISOString());
    } finally {
      await servers.close();
    }
  });
});
