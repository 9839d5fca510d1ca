/*
 * A reservation's visible state follows from its stored status and the time, and several readers
 * work it out: an SQL function, the customer's calls, the board, the offers, the history and its
 * CSV export. The main suite expands a table of statuses and instants into cases, stores a
 * reservation for each, moves the test clock and compares all readers with one expected object.
 * Another suite reads while a writer flips the status. The last adds a status to the database's
 * list and checks that the readers follow it.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stayInterval } from '../src/reservations/reservation-state.js';
import { openDatabase } from '../src/storage/open-database.js';
import { BoardReader } from '../src/venue/board.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import { callApi, signIn, startTestApp, type TestApp } from './support/test-app.js';
import { seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

/**
 * Fifteen minutes, handed to the app as its waiting time. With the deadline at 12:30, an arrived
 * reservation runs out at 12:45.
 */
const STAY_MS = 900_000;
const CREATED = new Date('2026-03-14T12:00:00.000Z');
const DEADLINE = new Date('2026-03-14T12:30:00.000Z');

type Stored = 'reserved' | 'arrived' | 'confirmed' | 'finished' | 'expired';

// The instants either side of a reservation's two edges: its deadline and its deadline plus the stay.
const INSTANTS = {
  'deadline - 1 ms': -1,
  deadline: 0,
  'deadline + 1 ms': 1,
  'deadline + stay - 1 ms': STAY_MS - 1,
  'deadline + stay': STAY_MS,
  'deadline + stay + 1 ms': STAY_MS + 1,
} as const;

// What each stored status shows at each instant, in the order of INSTANTS.
const SHOWS: Record<Stored, readonly Stored[]> = {
  reserved: ['reserved', 'reserved', 'expired', 'expired', 'expired', 'expired'],
  arrived: ['arrived', 'arrived', 'arrived', 'arrived', 'arrived', 'expired'],
  confirmed: ['confirmed', 'confirmed', 'confirmed', 'confirmed', 'confirmed', 'confirmed'],
  finished: ['finished', 'finished', 'finished', 'finished', 'finished', 'finished'],
  expired: ['expired', 'expired', 'expired', 'expired', 'expired', 'expired'],
};

/**
 * Instants and states are paired by position, so a new instant needs a new entry at the same place
 * in each row of `SHOWS`. Five statuses at six instants make 30 cases. Both edges are inclusive:
 * `arrived` at index 4, exactly 12:45:00.000, still shows `arrived`, and one millisecond later
 * `expired`.
 */
const CASES = Object.entries(SHOWS).flatMap(([stored, shows]) =>
  Object.entries(INSTANTS).map(([instant, offset], index) => ({
    stored: stored as Stored,
    instant,
    at: new Date(DEADLINE.getTime() + offset),
    shows: shows[index] as Stored,
  })),
);

/** The export's words for the states a reservation here can show. */
const CSV_STATES: Record<Stored, string> = {
  reserved: 'rezervat',
  arrived: 'ajuns',
  confirmed: 'confirmat',
  finished: 'finalizat',
  expired: 'expirat',
};

/** What every place that shows a reservation should agree on, from the state it shows. */
function expected(stored: Stored, shows: Stored) {
  // Current means that the customer can't reserve anything else yet.
  const current = shows === 'reserved' || shows === 'arrived' || shows === 'confirmed';
  // `finished` is the status that separates the two notions: it is no longer current, yet it keeps
  // its place, so reserving again fails for lack of places.
  const holdsPlace = shows !== 'expired';
  // Null stands for a state that time no longer changes.
  const expiresAt =
    shows === 'reserved' ? DEADLINE : shows === 'arrived' ? new Date(DEADLINE.getTime() + STAY_MS) : null;
  // For `arrived` read one millisecond after the stay, `shows` is `expired`: no current offer, a
  // reservation that succeeds, no place taken and one no-show.
  return {
    definition: { state: shows, expires_at: expiresAt, holds_place: holdsPlace, is_current: current },
    getuseroffer: current ? stored : null,
    getcode: current
      ? 'You already have a current reservation.'
      : holdsPlace
        ? 'This offer has no places left.'
        : 'reserved',
    board: { state: shows, expiresAt: expiresAt?.toISOString() ?? null },
    venueOffers: { taken: holdsPlace ? 1 : 0 },
    history: { noShows: shows === 'expired' ? 1 : 0, csvState: CSV_STATES[shows] },
  };
}

// The times a reservation stored with `status` was given when it moved there.
const STEP_TIMES: Record<Stored, readonly string[]> = {
  reserved: [],
  arrived: ['arrived_at'],
  confirmed: ['arrived_at', 'confirmed_at'],
  finished: ['arrived_at', 'confirmed_at', 'finished_at'],
  expired: ['expired_at'],
};

describe.each(DATABASE_KINDS)('a reservation at the edges of its time, on $name', ({ place, skip }) => {
  let where: DatabasePlace;
  let t: TestApp;
  let venueId: number;
  let venueToken: string;
  let nextCase = 0;

  beforeAll(async () => {
    // A skipped kind must not have its database created or removed, so both hooks check the flag
    // themselves.
    if (skip) return;
    where = await place();
    t = await startTestApp(
      { waitingTimeMs: STAY_MS },
      { database: await openDatabase(where.location, () => undefined) },
    );
    venueId = await seededVenueId(t.db, 'beraria-somesului');
    venueToken = await venueSignIn(t.app, venueId);
  });
  afterAll(async () => {
    if (skip) return;
    // The app is closed before the place its database lives in is removed.
    await t.close();
    await where.remove();
  });

  /** A customer with one reservation stored as `stored`, of an offer of its own with one place. */
  async function storedReservation(stored: Stored) {
    // One number per case keeps codes and customers apart in the shared database: the first case
    // gets EDGE1 and customer 40001.
    nextCase += 1;
    const code = `EDGE${nextCase}`;
    // The case before may have left the clock as late as 12:45, so it is set back before signing
    // in.
    t.clock.current = CREATED;
    const token = await signIn(t.app, String(40_000 + nextCase));
    // Open from 11:00 to 13:30, which covers all the instants tested, so a refusal can't come from
    // the offer's own time. Its single place makes a reservation that holds it visible as a
    // refusal.
    const [offer] = await t.db.query<{ id: number }>(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
       VALUES ($1, $2, $3, $4, 1, 1, 30, 5) RETURNING id`,
      [venueId, new Date(CREATED.getTime() - 3_600_000), new Date(DEADLINE.getTime() + 3_600_000), code],
    );
    const offerId = offer?.id ?? 0;
    const steps = STEP_TIMES[stored];
    // The column names come from the fixed `STEP_TIMES` table. For `confirmed` the statement gains
    // `arrived_at` and `confirmed_at` and two more `$6`, so both steps carry the creation time;
    // `reserved` adds nothing.
    const [reservation] = await t.db.query<{ id: number }>(
      `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at
                                 ${steps.map((column) => `, ${column}`).join('')})
       SELECT u.id, $1, $2, $3, $4, $5, 5, $6 ${steps.map(() => ', $6').join('')}
         FROM users u WHERE u.provider_user_id = $7 RETURNING id`,
      [offerId, venueId, stored, code, DEADLINE, CREATED, String(40_000 + nextCase)],
    );
    return { token, code, offerId, id: reservation?.id ?? 0 };
  }

  it.skipIf(skip).each(CASES)(
    'stored $stored, at $instant: shows $shows everywhere',
    async ({ stored, at, shows }) => {
      const { token, code, offerId, id } = await storedReservation(stored);
      t.clock.current = at;

      // The function gets the instant as an argument, while the other readers take it from the
      // clock. The `.*` spreads its result into the columns compared as `definition`.
      const [definition] = await t.db.query(`SELECT (reservation_state_at($1, $2, $3, $4::interval)).*`, [
        stored,
        DEADLINE,
        at,
        stayInterval(STAY_MS),
      ]);
      const current = (await callApi(t.app, 'getuseroffer', { token })).json().offer;
      const board = (await venueCall(t.app, venueToken, 'GET', '/venue/api/board')).json();
      // The venue collects the reservations of all cases, so each list is searched for this case's
      // own row.
      const row = board.rows.find((candidate: { id: number }) => candidate.id === id);
      const offers = (await venueCall(t.app, venueToken, 'GET', '/venue/api/offers')).json();
      const offer = offers.offers.find((candidate: { id: number }) => candidate.id === offerId);
      const history = (await venueCall(t.app, venueToken, 'GET', '/venue/api/history')).json();
      const counted = history.offers.find((candidate: { offerId: number }) => candidate.offerId === offerId);
      const csv = (await venueCall(t.app, venueToken, 'GET', '/venue/api/history.csv')).rawPayload;
      // The code is in the first column and the state in the third. `bom` strips a byte order
      // mark, which would otherwise stick to the first cell.
      const csvRow = (parse(csv, { delimiter: ';', bom: true }) as string[][]).find((row) => row[0] === code);
      // Reserving comes last: where the reservation no longer counts, it takes the place itself.
      const reserving = await callApi(t.app, 'getcode', { token, body: { offer_id: offerId } });
      const refusal = reserving.statusCode === 200 ? 'reserved' : reserving.json().error;

      // A row that a reader leaves out turns into undefined here and fails the comparison instead
      // of throwing.
      expect({
        definition,
        getuseroffer: current === null ? null : current.status,
        getcode: refusal,
        board: { state: row?.state, expiresAt: row?.expiresAt },
        venueOffers: { taken: offer?.taken },
        history: { noShows: counted?.noShows, csvState: csvRow?.[2] },
      }).toEqual(expected(stored, shows));
    },
  );
});

describe.each(DATABASE_KINDS)('a reservation read while its status changes, on $name', ({ place, skip }) => {
  it.skipIf(skip)('is read as it was before the change or after it, never a mix of both', async () => {
    const where = await place();
    const t = await startTestApp(
      { waitingTimeMs: STAY_MS },
      { database: await openDatabase(where.location, () => undefined) },
    );
    try {
      const venueId = await seededVenueId(t.db, 'beraria-somesului');
      const venueToken = await venueSignIn(t.app, venueId);
      t.clock.current = CREATED;
      const token = await signIn(t.app, '49000');
      const [offer] = await t.db.query<{ id: number }>(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         VALUES ($1, $2, $3, 'Proba', 1, 5, 30, 5) RETURNING id`,
        [venueId, new Date(CREATED.getTime() - 60_000), new Date(DEADLINE.getTime() + 3_600_000)],
      );
      const reserved = (await callApi(t.app, 'getcode', { token, body: { offer_id: offer?.id } })).json()
        .offer;
      const arrivedAt = new Date(CREATED.getTime() + 60_000);
      // The two objects differ in all three fields, so a read put together from two moments, such
      // as `arrived` without an arrival time, matches neither.
      const before = { state: 'reserved', expiresAt: reserved.deadline, arrivedAt: null };
      const after = {
        state: 'arrived',
        expiresAt: new Date(Date.parse(reserved.deadline) + STAY_MS).toISOString(),
        arrivedAt: arrivedAt.toISOString(),
      };

      // One writer moves the reservation back and forth while the board and the customer read it.
      let reading = true;
      const writer = (async () => {
        for (let round = 0; reading; round += 1) {
          const arriving = round % 2 === 0;
          // Status and arrival time change in one statement, so the stored row itself never mixes
          // the two states.
          await t.db.query('UPDATE reservations SET status = $2, arrived_at = $3 WHERE id = $1', [
            reserved.id,
            arriving ? 'arrived' : 'reserved',
            arriving ? arrivedAt : null,
          ]);
          // The embedded database answers without leaving the microtask queue; the reads need their turn.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const seen: unknown[] = [];
      const statuses = new Set<string>();
      try {
        for (let read = 0; read < 30; read += 1) {
          // Both reads are started together, so they compete with the writer and with each other.
          const [board, current] = await Promise.all([
            venueCall(t.app, venueToken, 'GET', '/venue/api/board'),
            callApi(t.app, 'getuseroffer', { token }),
          ]);
          const row = board.json().rows.find((candidate: { id: number }) => candidate.id === reserved.id);
          seen.push({ state: row?.state, expiresAt: row?.expiresAt, arrivedAt: row?.arrivedAt });
          statuses.add(current.json().offer?.status ?? 'none');
        }
      } finally {
        // Lowered and awaited even when a read fails, so that no update is still running when the
        // app is closed.
        reading = false;
        await writer;
      }

      // Leaves only the mixed reads, which a failure then prints.
      expect(seen.filter((read) => !equalTo(read, before) && !equalTo(read, after))).toEqual([]);
      const both = {
        before: seen.some((read) => equalTo(read, before)),
        after: seen.some((read) => equalTo(read, after)),
      };
      // Had the reads met just one of the states, the check above would pass without having tested
      // anything.
      expect(both).toEqual({ before: true, after: true });
      expect([...statuses].sort()).toEqual(['arrived', 'reserved']);
    } finally {
      await t.close();
      await where.remove();
    }
  });
});

function equalTo(read: unknown, state: unknown): boolean {
  // Compares text, so the order of keys counts: state, expiresAt, arrivedAt on both sides.
  // Undefined fields are dropped, so a row absent from the board becomes `{}` and equals neither
  // state.
  return JSON.stringify(read) === JSON.stringify(state);
}

describe('a status added to the list', () => {
  it('is read as the list says by reserving, the places and the board, with nothing else changed', async () => {
    // An app of its own, as the new status would otherwise stay in the list for other tests.
    const t = await startTestApp({ waitingTimeMs: STAY_MS });
    try {
      // Holds no place, is not current and has no time at which it runs out; the three checks
      // after the update rest on these values.
      await t.db.query(
        `INSERT INTO reservation_statuses (status, holds_place, current, runs_out) VALUES ('withdrawn', false, false, NULL)`,
      );
      const venueId = await seededVenueId(t.db, 'beraria-somesului');
      t.clock.current = CREATED;
      const [offer] = await t.db.query<{ id: number }>(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         VALUES ($1, $2, $3, 'Proba', 1, 1, 30, 5) RETURNING id`,
        [venueId, new Date(CREATED.getTime() - 60_000), new Date(DEADLINE.getTime() + 3_600_000)],
      );
      const [first, second] = [await signIn(t.app, '49101'), await signIn(t.app, '49102')];
      const reserve = (token: string) => callApi(t.app, 'getcode', { token, body: { offer_id: offer?.id } });
      const held = (await reserve(first)).json().offer;
      // The offer's one place is held by the first customer. This refusal is what gives the later
      // success its meaning.
      expect((await reserve(second)).statusCode).toBe(409);

      // Only the status changes, so the freed place must follow from the list.
      await t.db.query(`UPDATE reservations SET status = 'withdrawn' WHERE id = $1`, [held.id]);

      expect((await callApi(t.app, 'getuseroffer', { token: first })).json().offer).toBeNull();
      // The board's answer schema names the statuses the portal draws, so the reader is asked directly.
      const board = await new BoardReader(t.db, STAY_MS, 'Europe/Bucharest').board(venueId, t.clock.current);
      expect(board.rows.find((row: { id: number }) => row.id === held.id)).toMatchObject({
        state: 'withdrawn',
        expiresAt: null,
      });
      // The same call that was refused before now succeeds, because `withdrawn` does not hold the
      // place.
      expect((await reserve(second)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
