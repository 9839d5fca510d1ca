/*
 * Runs the reservation list endpoint on each database kind, with the app's clock fixed at `NOW`.
 * `beforeAll` stores an offer, signs in three users and gives two of them reservations, keeping
 * the expected ids in `users`, newest first. The paging and ownership tests compare answers with
 * those ids. The tests share this data, so the one that needs other reservations signs in a fourth
 * user and leaves the first three as they were.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import { APP_KEY, callApi, signIn, startTestApp, type TestApp } from './support/test-app.js';
import { seededVenueId } from './support/venue-portal.js';

/**
 * Fifteen minutes, handed to the app as its `waitingTimeMs`.
 */
const STAY_MS = 900_000;
const NOW = new Date('2026-03-14T12:00:00.000Z');
const MINUTE = 60_000;

/**
 * One entry as the endpoint sends it. `points` is what the reservation has earned so far, which
 * stays 0 until it is finished, even though the stored row already carries 7.
 */
interface Entry {
  id: number;
  location_name: string;
  item1: string;
  item2: string | null;
  reserved_at: string;
  status: string;
  points: number;
}
/**
 * `next` goes back to the server as `before` to get the following page; null means there is none.
 */
interface Page {
  reservations: Entry[];
  next: string | null;
}

describe.each(DATABASE_KINDS)('myreservations, on $name', ({ place, skip }) => {
  let where: DatabasePlace;
  let t: TestApp;
  let offerId: number;
  let venueId: number;
  // Signed-in users by Facebook id, with their reservations' ids, newest first.
  const users: Record<string, { token: string; ids: number[] }> = {};

  /** Stores a reservation of the user `facebookId`, made `minutesAgo` before now. */
  async function stored(facebookId: string, status: string, minutesAgo: number, deadlineIn = 30) {
    // The row is selected from `users`, so nothing is inserted and 0 comes back if that user has
    // not signed in yet. The deadline counts from `NOW`, not from the reservation's making, and a
    // negative `deadlineIn` puts it in the past. The code is built from user and age, so one
    // user's reservations need different ages to get different codes.
    const [row] = await t.db.query<{ id: number }>(
      `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at)
       SELECT u.id, $1, $2, $3, $4, $5, 7, $6 FROM users u WHERE u.provider_user_id = $7 RETURNING id`,
      [
        offerId,
        venueId,
        status,
        `H${facebookId}${minutesAgo}`,
        new Date(NOW.getTime() + deadlineIn * MINUTE),
        new Date(NOW.getTime() - minutesAgo * MINUTE),
        facebookId,
      ],
    );
    return row?.id ?? 0;
  }

  // An undefined token leaves the header out altogether, which is a different case from sending an
  // invalid one.
  const read = (token: string | undefined, query = '') =>
    t.app.inject({
      method: 'GET',
      url: `/api/myreservations${query}`,
      headers: { 'x-zumo-application': APP_KEY, ...(token === undefined ? {} : { 'x-zumo-auth': token }) },
    });
  const idsOf = (response: LightMyRequestResponse) => response.json<Page>().reservations.map((r) => r.id);

  beforeAll(async () => {
    if (skip) return;
    where = await place();
    t = await startTestApp(
      { waitingTimeMs: STAY_MS },
      { database: await openDatabase(where.location, () => undefined) },
    );
    // Set before the sign-ins and inserts, so that the app's idea of now agrees with the stored
    // times, which are all relative to `NOW`.
    t.clock.current = NOW;
    venueId = await seededVenueId(t.db, 'beraria-somesului');
    const [offer] = await t.db.query<{ id: number }>(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item2, item1_quantity, offer_quantity, interval_minutes, points)
       VALUES ($1, $2, $3, 'Bere', 'Covrig', 1, 100, 30, 7) RETURNING id`,
      [venueId, new Date(NOW.getTime() - 86_400_000), new Date(NOW.getTime() + 86_400_000)],
    );
    offerId = offer?.id ?? 0;
    for (const facebookId of ['7001', '7002', '7003']) {
      // Signing in has to come before `stored`, which looks the user up by this Facebook id.
      users[facebookId] = { token: await signIn(t.app, facebookId), ids: [] };
    }
    // 7001: 31 reservations, a page and one more; 7002: one finished and shared; 7003: none.
    for (let minutesAgo = 31; minutesAgo >= 1; minutesAgo -= 1) {
      // Here the ages are whole hours, from 31 down to 1. The oldest is stored first and each
      // newer id goes to the front, so the list ends up newest first, the order the endpoint
      // answers in.
      users['7001']?.ids.unshift(await stored('7001', 'finished', minutesAgo * 60));
    }
    const shared = await stored('7002', 'finished', 5);
    users['7002']?.ids.push(shared);
    // The share carries 7 points of its own, so this reservation should show 7 + 7 = 14.
    await t.db.query('INSERT INTO shares (reservation_id, points, shared_at) VALUES ($1, 7, $2)', [
      shared,
      NOW,
    ]);
  });
  afterAll(async () => {
    // For a skipped kind `beforeAll` assigned neither `t` nor `where`, so there is nothing to
    // close.
    if (skip) return;
    await t.close();
    await where.remove();
  });

  it.skipIf(skip)('gives the newest 30 first, then the rest through `next`', async () => {
    const first = await read(users['7001']?.token);
    expect(first.statusCode, first.body).toBe(200);
    const page = first.json<Page>();
    expect(page.reservations.map((r) => r.id)).toEqual(users['7001']?.ids.slice(0, 30));
    expect(page.next).not.toBeNull();
    const second = await read(users['7001']?.token, `?before=${page.next}`);
    expect(second.json()).toMatchObject({ next: null });
    // Of the 31 ids the first page took indexes 0 to 29, which leaves just the oldest one here.
    expect(idsOf(second)).toEqual(users['7001']?.ids.slice(30));
  });

  it.skipIf(skip)('answers only the caller’s own', async () => {
    const own7001 = users['7001']?.ids ?? [];
    const own7002 = users['7002']?.ids ?? [];
    // The requests are functions, so each is sent only when the loop reaches its row. In the row
    // with another user's id, 7002 made its only reservation 5 minutes ago and 7001 its newest 60
    // minutes ago; nothing of 7002's lies further back, and nothing of 7001's may appear.
    const table: [string, () => Promise<LightMyRequestResponse>, number, number[]][] = [
      ['a user with many', () => read(users['7001']?.token), 200, own7001.slice(0, 30)],
      ['a user with one', () => read(users['7002']?.token), 200, own7002],
      ['a user with none', () => read(users['7003']?.token), 200, []],
      [
        'a page after another user’s reservation',
        () => read(users['7002']?.token, `?before=${own7001[0]}`),
        200,
        [],
      ],
      ['a page after a reservation of nobody', () => read(users['7003']?.token, '?before=999999'), 200, []],
      ['no session', () => read(undefined), 401, []],
      ['a forged session', () => read('not.a.token'), 401, []],
    ];
    for (const [who, send, status, ids] of table) {
      const response = await send();
      expect(response.statusCode, who).toBe(status);
      // A refusal has no `reservations` to read, so its body is compared with the error form
      // instead.
      if (status === 200) expect(idsOf(response), who).toEqual(ids);
      else expect(response.json(), who).toEqual({ code: status, error: expect.any(String) });
    }
  });

  it.skipIf(skip)('shows each with its venue, product, date, state and the points it earned', async () => {
    const token = await signIn(t.app, '7004');
    // Stored as reserved with a deadline 10 minutes before `NOW`, so the answer has to show it as
    // expired although the row does not say so.
    await stored('7004', 'reserved', 40, -10);
    await stored('7004', 'arrived', 20);
    const byStatus = (await read(token)).json<Page>().reservations;
    // The arrived reservation comes first because it is newer, 20 minutes old against 40.
    // `toEqual` compares the first entry in full, so a field added to the answer fails here.
    expect(byStatus).toEqual([
      {
        id: expect.any(Number),
        location_name: expect.any(String),
        item1: 'Bere',
        item2: 'Covrig',
        reserved_at: new Date(NOW.getTime() - 20 * MINUTE).toISOString(),
        status: 'arrived',
        points: 0,
      },
      expect.objectContaining({ status: 'expired', points: 0 }),
    ]);
    // Finished: its own points; shared as well: the share's bonus on top.
    expect((await read(users['7001']?.token)).json<Page>().reservations[0]).toMatchObject({ points: 7 });
    expect((await read(users['7002']?.token)).json<Page>().reservations[0]).toMatchObject({ points: 14 });
  });

  it.skipIf(skip).each([
    ['a `before` that is not an id', '?before=abc', 400],
    ['a `before` of zero', '?before=0', 400],
    ['a field it does not take', '?status=finished', 400],
  ])('%s is refused with the protocol’s error form', async (_case, query, status) => {
    // The session is valid, so the 400 can come only from the query.
    const response = await read(users['7001']?.token, query);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: status, error: expect.any(String) });
  });

  it.skipIf(skip)('takes POST as well, and refuses other methods', async () => {
    const posted = await callApi(t.app, 'myreservations', { token: users['7002']?.token });
    expect(idsOf(posted)).toEqual(users['7002']?.ids);
    // Carries the right key and a valid session, so that only the method can be the reason for the
    // 405.
    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/myreservations',
      headers: { 'x-zumo-application': APP_KEY, 'x-zumo-auth': users['7002']?.token ?? '' },
    });
    expect(put.statusCode).toBe(405);
  });
});
