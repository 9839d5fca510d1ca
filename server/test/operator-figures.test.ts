/*
 * Checks the operator's analytics report by working out the same figures a second time in plain
 * TypeScript. `beforeAll` writes the fixture reservations and hits to the database; the tests then
 * filter those same arrays by city day and compare the result with the answer. `dayOf`, `ranOut`
 * and `countsOf` are thus the reference the SQL is held to. A new fixture row changes both sides
 * by itself, but a changed rule in the app has to be repeated here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnalyticsReport, VenueCounts } from '#contracts/admin/analytics';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { ADMIN_KEY, startTestApp, type TestApp, testSettings } from './support/test-app.js';

// The test clock stands at 2026-03-14T12:00Z, 14:00 in the city (UTC+2 in March).
const NOW = Date.parse('2026-03-14T12:00:00.000Z');
/**
 * Taken from the settings the app is started with, so `ranOut` allows the same stay as the app
 * does.
 */
const STAY_MS = testSettings().waitingTimeMs;
const TIME_ZONE = testSettings().venueTimeZone;
const MINUTE = 60_000;

type Status = 'reserved' | 'arrived' | 'confirmed' | 'finished' | 'expired' | 'cancelled' | 'released';

/** A reservation of the fixture: where, when it was made, how it stands, and what followed. */
interface FixtureReservation {
  readonly venue: 'a' | 'b';
  readonly at: string;
  readonly status: Status;
  /** Minutes from its making to its deadline. */
  readonly minutes: number;
  /**
   * Kept apart from `status`, because a finished reservation was confirmed too and has to count as
   * a confirmation.
   */
  readonly confirmed?: boolean;
  readonly rating?: number;
}

// Mixed days, with the day's edges of the city (not of UTC) and every way a reservation ends.
const RESERVATIONS: readonly FixtureReservation[] = [
  { venue: 'a', at: '2026-03-11T21:30:00Z', status: 'finished', minutes: 30, confirmed: true, rating: 1 },
  { venue: 'a', at: '2026-03-11T22:30:00Z', status: 'finished', minutes: 30, confirmed: true, rating: 5 },
  { venue: 'a', at: '2026-03-12T09:00:00Z', status: 'confirmed', minutes: 30, confirmed: true, rating: 4 },
  { venue: 'a', at: '2026-03-12T10:00:00Z', status: 'expired', minutes: 30 },
  { venue: 'b', at: '2026-03-12T21:59:00Z', status: 'cancelled', minutes: 30 },
  { venue: 'b', at: '2026-03-12T22:01:00Z', status: 'released', minutes: 30 },
  { venue: 'a', at: '2026-03-13T08:00:00Z', status: 'reserved', minutes: 30 },
  { venue: 'b', at: '2026-03-13T09:00:00Z', status: 'arrived', minutes: 20 },
  { venue: 'b', at: '2026-03-13T10:00:00Z', status: 'finished', minutes: 30, confirmed: true, rating: 2 },
  { venue: 'a', at: '2026-03-14T11:50:00Z', status: 'reserved', minutes: 30 },
  { venue: 'b', at: '2026-03-14T11:55:00Z', status: 'arrived', minutes: 30 },
  { venue: 'b', at: '2026-03-14T11:00:00Z', status: 'confirmed', minutes: 30, confirmed: true },
];

/**
 * A hit without a category is stored as a click on a button and counts in the funnel; one with a
 * category is stored as a slide and does not. The first two stand on either side of the city's
 * midnight: 21:59Z is 23:59 on the 11th, 22:00Z is 00:00 on the 12th.
 */
const HITS: readonly { readonly at: string; readonly label: string; readonly category?: string }[] = [
  { at: '2026-03-11T21:59:00Z', label: 'go-to-details' },
  { at: '2026-03-11T22:00:00Z', label: 'go-to-details' },
  { at: '2026-03-12T08:00:00Z', label: 'accept-offer' },
  { at: '2026-03-12T08:00:01Z', label: 'select-offer' },
  { at: '2026-03-12T08:05:00Z', label: 'confirm-arrival' },
  { at: '2026-03-13T07:00:00Z', label: 'go-to-details' },
  { at: '2026-03-13T07:01:00Z', label: 'accept-offer' },
  { at: '2026-03-13T07:02:00Z', label: 'pull-to-refresh', category: 'page' },
  { at: '2026-03-14T11:59:00Z', label: 'confirm-arrival' },
];

const FROM = '2026-03-12';
const TO = '2026-03-14';
/**
 * The `en-CA` short form is year-month-day, so days can be compared as strings. In the city's time
 * 2026-03-11T21:30Z is 23:30 on the 11th and falls before the range, while 22:30Z is 00:30 on the
 * 12th and falls inside it.
 */
const dayOf = (at: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, dateStyle: 'short' }).format(new Date(at));
/**
 * Both ends of the range belong to it.
 */
const inRange = (at: string) => dayOf(at) >= FROM && dayOf(at) <= TO;

/** How each reservation stands now, told from its stored status and times as the app's rules say. */
function ranOut(reservation: FixtureReservation): boolean {
  const deadline = Date.parse(reservation.at) + reservation.minutes * MINUTE;
  if (reservation.status === 'expired') return true;
  // The reservation of the 13th at 08:00Z ran out at 08:30Z that day. The one made at 11:50Z on
  // the 14th has until 12:20Z and still stands at noon. The comparison is strict, so a deadline
  // equal to `NOW` has not run out.
  if (reservation.status === 'reserved') return deadline < NOW;
  // An arrived guest has the stay on top of the deadline. The one who arrived for 11:55Z on the
  // 14th has a deadline of 12:25Z, still ahead before the stay is even added.
  if (reservation.status === 'arrived') return deadline + STAY_MS < NOW;
  return false;
}

function countsOf(reservations: readonly FixtureReservation[]): VenueCounts {
  // An unrated reservation gives an empty array, which `flatMap` drops, so it does not pull the
  // average down. With no ratings at all the average is null instead of a division by zero. Venue
  // a has a 5 and a 4 in the range, so 4.5; its rating of 1 belongs to the 11th.
  const rated = reservations.flatMap((reservation) => reservation.rating ?? []);
  return {
    reservations: reservations.length,
    confirmations: reservations.filter((reservation) => reservation.confirmed === true).length,
    noShows: reservations.filter(ranOut).length,
    cancellations: reservations.filter((reservation) => reservation.status === 'cancelled').length,
    releases: reservations.filter((reservation) => reservation.status === 'released').length,
    ratingAverage: rated.length === 0 ? null : rated.reduce((sum, stars) => sum + stars, 0) / rated.length,
    ratings: rated.length,
  };
}

describe.each(DATABASE_KINDS)("the operator's figures on $name", ({ place, skip }) => {
  let t: TestApp;
  let remove: () => Promise<void> = async () => undefined;
  const venueIds: Record<'a' | 'b', number> = { a: 0, b: 0 };

  beforeAll(async () => {
    if (skip) return;
    const where = await place();
    remove = where.remove;
    t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
    const [user] = await t.db.query<{ id: number }>(
      `INSERT INTO users (provider, provider_user_id) VALUES ('facebook', 'figures') RETURNING id`,
    );
    // The fixture gets venues of its own, whose ids the tests use to find their rows in the
    // answer.
    for (const venue of ['a', 'b'] as const) {
      const [row] = await t.db.query<{ id: number }>(
        `INSERT INTO venues (name, latitude, longitude) VALUES ($1, 45.6, 25.6) RETURNING id`,
        [`Figuri ${venue}`],
      );
      venueIds[venue] = row?.id ?? 0;
    }
    const offers: Record<'a' | 'b', number> = { a: 0, b: 0 };
    for (const venue of ['a', 'b'] as const) {
      // The offer runs through March, so every reservation of the fixture falls within it.
      const [offer] = await t.db.query<{ id: number }>(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         VALUES ($1, '2026-03-01T00:00:00Z', '2026-03-31T00:00:00Z', 'Bere', 1, 100, 30, 5) RETURNING id`,
        [venueIds[venue]],
      );
      offers[venue] = offer?.id ?? 0;
    }
    for (const [index, reservation] of RESERVATIONS.entries()) {
      // The creation time is written explicitly, and the deadline and confirmation are counted
      // from it. The confirmation comes 10 minutes later, which leaves each confirmed row on the
      // same city day: 21:30Z becomes 21:40Z, still the 11th. A new confirmed row should keep to
      // that, because the funnel test counts confirmations by the day of `at`.
      const made = new Date(reservation.at);
      const [row] = await t.db.query<{ id: number }>(
        `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at, confirmed_at)
         VALUES ($1, $2, $3, $4, $5, $6, 5, $7, $8) RETURNING id`,
        [
          user?.id,
          offers[reservation.venue],
          venueIds[reservation.venue],
          reservation.status,
          String(1000 + index),
          new Date(made.getTime() + reservation.minutes * MINUTE),
          made,
          reservation.confirmed === true ? new Date(made.getTime() + 10 * MINUTE) : null,
        ],
      );
      if (reservation.rating !== undefined)
        await t.db.query('INSERT INTO ratings (reservation_id, rating, rated_at) VALUES ($1, $2, $3)', [
          row?.id,
          reservation.rating,
          made,
        ]);
    }
    for (const hit of HITS) {
      // All hits share the client `c1`, which is why the event checked below has a single client.
      await t.db.query(
        `INSERT INTO analytics_hits (received_at, client_id, hit_type, category, action, label)
         VALUES ($1, 'c1', 'event', $2, $3, $4)`,
        [
          new Date(hit.at),
          hit.category ?? 'button',
          hit.category === undefined ? 'click' : 'slide',
          hit.label,
        ],
      );
    }
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await remove();
  });

  // Asks for the same `FROM` and `TO` that `inRange` uses, so that both sides cover the same days.
  const report = async (): Promise<AnalyticsReport> => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/admin/api/analytics?from=${FROM}&to=${TO}`,
      headers: { authorization: `Bearer ${ADMIN_KEY}` },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  it.skipIf(skip)(
    'gives the funnel of every day of the range as counted straight from the hits and reservations',
    async () => {
      // One entry per day from `FROM` to `TO`, in rising order, since `toEqual` compares the order
      // as well. The 12th gives 1 opened, 1 taken, 1 arrival and 2 confirmations. The 13th has no
      // arrival and the 14th no opened details, and those zeros must be reported too.
      const funnel = ['2026-03-12', '2026-03-13', '2026-03-14'].map((day) => {
        const hits = (label: string) =>
          HITS.filter((hit) => hit.label === label && hit.category === undefined && dayOf(hit.at) === day)
            .length;
        return {
          day,
          detailsOpened: hits('go-to-details'),
          offersTaken: hits('accept-offer'),
          arrivals: hits('confirm-arrival'),
          confirmations: RESERVATIONS.filter((r) => r.confirmed === true && dayOf(r.at) === day).length,
        };
      });
      const answer = await report();
      expect(answer.funnel).toEqual(funnel);
      // Summed over the three days this makes 2 opened, 2 taken, 2 arrivals and 4 confirmations.
      expect(answer.funnelTotals).toEqual({
        detailsOpened: funnel.reduce((sum, day) => sum + day.detailsOpened, 0),
        offersTaken: funnel.reduce((sum, day) => sum + day.offersTaken, 0),
        arrivals: funnel.reduce((sum, day) => sum + day.arrivals, 0),
        confirmations: funnel.reduce((sum, day) => sum + day.confirmations, 0),
      });
      // The slide is left out of the funnel but has to appear among the events. Other events and
      // their order do not matter here.
      expect(answer.events).toContainEqual({
        category: 'page',
        action: 'slide',
        label: 'pull-to-refresh',
        hits: 1,
        clients: 1,
      });
    },
  );

  it.skipIf(skip)(
    'gives each venue the figures of its reservations made in the range, and their total',
    async () => {
      const answer = await report();
      for (const venue of ['a', 'b'] as const) {
        const figures = answer.venues.find((row) => row.venueId === venueIds[venue]);
        // Of the six reservations of venue a, five fall in the range: two confirmed, two that ran
        // out (the expired one and the reserved one of the 13th) and one still open.
        const expected = countsOf(RESERVATIONS.filter((r) => r.venue === venue && inRange(r.at)));
        // `ratingAverage` comes after the spread and so replaces the exact value. The database and
        // JavaScript may round an average differently in the last digits, hence the comparison to
        // 9 decimals.
        expect(figures, venue).toEqual({
          venueId: venueIds[venue],
          name: `Figuri ${venue}`,
          turnedOff: false,
          ...expected,
          ratingAverage: expected.ratingAverage === null ? null : expect.closeTo(expected.ratingAverage, 9),
        });
      }
      // Counted over the reservations themselves, not from the venues' results: the average is (5
      // + 4 + 2) / 3, about 3.67, whereas the mean of the two venue averages would be 3.25.
      const all = countsOf(RESERVATIONS.filter((r) => inRange(r.at)));
      // The totals are not limited to the two venues of the fixture, so they match only while the
      // database holds no other reservations made in the range.
      expect(answer.venueTotals).toEqual({
        ...all,
        ratingAverage: expect.closeTo(all.ratingAverage ?? 0, 9),
      });
    },
  );
});
