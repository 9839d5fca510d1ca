/*
 * Turns one venue's reservations of the last `HISTORY_DAYS` days into counts and into a flat list.
 * The SQL is put together from shared text pieces: `SPAN` picks the reservations and works out
 * their states, `COUNTS` sums them up, and `#params` supplies the five values both rely on. Since
 * every query takes the same `SPAN`, the days, the offers and the export agree on which
 * reservations belong, given the same data and moment. Days and times follow the venue's time
 * zone, not UTC.
 */
import type { History, HistoryCounts } from '#contracts/venue/history';
import { stateRow, stayInterval } from '../reservations/reservation-state.js';
import type { Queryable } from '../storage/database.js';
import { type ServedOffer, servingText } from './serving-text.js';

/** How far back the history reaches, today included. */
const HISTORY_DAYS = 30;

/** One reservation of the span as the export lists it: the code and the times, nobody's identity. */
export interface HistoryReservation {
  readonly code: string;
  readonly offer: string;
  /**
   * The state as `stateRow` works it out for the moment of the export, so a later export may show
   * another one.
   */
  readonly state: string;
  /**
   * Text on the venue's clock, such as "2026-06-30 18:05:00", with no offset; it is for reading,
   * not for parsing back into a moment.
   */
  readonly reservedAt: string;
  readonly deadline: string;
  readonly arrivedAt: string | null;
  readonly confirmedAt: string | null;
  readonly undoneAt: string | null;
  readonly releasedAt: string | null;
  readonly finishedAt: string | null;
  readonly rating: number | null;
  readonly shared: boolean;
  /** The names of the devices that confirmed, took back and released it. */
  readonly confirmedBy: string | null;
  readonly undoneBy: string | null;
  readonly releasedBy: string | null;
}

// $1 venue, $2 now, $3 the stay time, $4 time zone, $5 the days of the span.
const FIRST_DAY = `((($2::timestamptz AT TIME ZONE $4::text)::date - ($5::integer - 1)))`;
/**
 * The left joins keep reservations without a rating or a share. The counts hold only while a
 * reservation has at most one of each: a second row would count it twice. With 30 days, a request
 * on 30 June reaches back 29 days, to 1 June.
 */
const SPAN = `
  FROM reservations r
  JOIN offers o ON o.id = r.offer_id
  CROSS JOIN LATERAL ${stateRow(2, 3)} st
  LEFT JOIN ratings g ON g.reservation_id = r.id
  LEFT JOIN shares s ON s.reservation_id = r.id
 WHERE r.venue_id = $1 AND (r.created_at AT TIME ZONE $4::text)::date >= ${FIRST_DAY}`;
/**
 * `count` of a column skips nulls, so arrivals are the reservations with `arrived_at` set,
 * whatever their state is now. The casts turn `count`'s bigint into integer, to fit the number
 * fields of `CountsRow`.
 */
const COUNTS = `count(r.id)::integer AS reservations, count(r.arrived_at)::integer AS arrivals,
  count(r.confirmed_at)::integer AS confirmations,
  (count(r.id) FILTER (WHERE st.state = 'expired'))::integer AS no_shows,
  avg(g.rating)::double precision AS rating_average, count(g.rating)::integer AS ratings,
  count(s.reservation_id)::integer AS shares`;

interface CountsRow {
  reservations: number;
  arrivals: number;
  confirmations: number;
  no_shows: number;
  rating_average: number | null;
  ratings: number;
  shares: number;
}

/**
 * The average is rounded to one decimal: 4.25 becomes 42.5, then 43, then 4.3. Null stays null,
 * because multiplying it would turn "no ratings" into an average of 0.
 */
const toCounts = (row: CountsRow): HistoryCounts => ({
  reservations: row.reservations,
  arrivals: row.arrivals,
  confirmations: row.confirmations,
  noShows: row.no_shows,
  ratingAverage: row.rating_average === null ? null : Math.round(row.rating_average * 10) / 10,
  ratings: row.ratings,
  shares: row.shares,
});

const TIME_FORMAT = `'YYYY-MM-DD HH24:MI:SS'`;
/**
 * Pastes the column into the SQL as text, so it takes only names written in the code. A null time
 * stays null. With a zone three hours ahead of UTC, 22:30 UTC on 1 June reads 01:30 on 2 June.
 */
const localTime = (column: string) => `to_char(${column} AT TIME ZONE $4::text, ${TIME_FORMAT})`;

/** A venue's last 30 days, counted by day and by offer, and its reservations for the export. */
export class VenueHistory {
  readonly #stay: string;

  constructor(
    private readonly db: Queryable,
    stayTimeMs: number,
    private readonly timeZone: string,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  /**
   * The order is that of `$1` to `$5` in the shared SQL; a new parameter goes at the end, or every
   * piece must be renumbered.
   */
  #params(venueId: number, now: Date) {
    return [venueId, now, this.#stay, this.timeZone, HISTORY_DAYS];
  }

  async history(venueId: number, now: Date): Promise<History> {
    const params = this.#params(venueId, now);
    // Grouping gives only the days that had reservations, so the series 0 to 29 is laid out first
    // and the counts are joined to it: a quiet day still appears, with zeros. Its average is left
    // null on purpose, as there is nothing to average.
    const days = await this.db.query<CountsRow & { day: string }>(
      `WITH counted AS (
         SELECT (r.created_at AT TIME ZONE $4::text)::date AS day, ${COUNTS} ${SPAN} GROUP BY 1
       )
       SELECT to_char(d.day, 'YYYY-MM-DD') AS day,
              coalesce(c.reservations, 0) AS reservations, coalesce(c.arrivals, 0) AS arrivals,
              coalesce(c.confirmations, 0) AS confirmations, coalesce(c.no_shows, 0) AS no_shows,
              c.rating_average, coalesce(c.ratings, 0) AS ratings, coalesce(c.shares, 0) AS shares
         FROM generate_series(0, $5::integer - 1) AS n
         CROSS JOIN LATERAL (SELECT ${FIRST_DAY} + n AS day) d
         LEFT JOIN counted c ON c.day = d.day
        ORDER BY d.day`,
      params,
    );
    // Grouping by the offer's id alone is enough for PostgreSQL to allow its other columns, as
    // long as that id is the primary key. Offers without a reservation in the span are left out;
    // equal counts put the higher id first.
    const offers = await this.db.query<CountsRow & ServedOffer & { offer_id: number }>(
      `SELECT o.id AS offer_id, o.item1, o.item2, o.item1_quantity, o.item2_quantity, o.percent_off,
              o.discounted_price, ${COUNTS} ${SPAN}
        GROUP BY o.id ORDER BY count(r.id) DESC, o.id DESC`,
      params,
    );
    return {
      days: days.map((row) => ({ day: row.day, ...toCounts(row) })),
      offers: offers.map((row) => ({ offerId: row.offer_id, offer: servingText(row), ...toCounts(row) })),
    };
  }

  /**
   * Lists the reservations oldest first, with the id settling equal times. Device names are looked
   * up by subquery, so a step no device is recorded for gives null and keeps its reservation in
   * the list.
   */
  async reservations(venueId: number, now: Date): Promise<HistoryReservation[]> {
    const rows = await this.db.query<
      ServedOffer & {
        code: string;
        state: string;
        reserved_at: string;
        deadline: string;
        arrived_at: string | null;
        confirmed_at: string | null;
        undone_at: string | null;
        released_at: string | null;
        finished_at: string | null;
        rating: number | null;
        shared: boolean;
        confirmed_by: string | null;
        undone_by: string | null;
        released_by: string | null;
      }
    >(
      `SELECT r.code, st.state,
              ${localTime('r.created_at')} AS reserved_at, ${localTime('r.deadline')} AS deadline,
              ${localTime('r.arrived_at')} AS arrived_at, ${localTime('r.confirmed_at')} AS confirmed_at,
              ${localTime('r.undone_at')} AS undone_at, ${localTime('r.released_at')} AS released_at,
              ${localTime('r.finished_at')} AS finished_at, g.rating::integer AS rating,
              s.reservation_id IS NOT NULL AS shared,
              o.item1, o.item2, o.item1_quantity, o.item2_quantity, o.percent_off, o.discounted_price,
              (SELECT name FROM venue_devices WHERE id = r.confirmed_by_device) AS confirmed_by,
              (SELECT name FROM venue_devices WHERE id = r.undone_by_device) AS undone_by,
              (SELECT name FROM venue_devices WHERE id = r.released_by_device) AS released_by
         ${SPAN} ORDER BY r.created_at, r.id`,
      this.#params(venueId, now),
    );
    return rows.map((row) => ({
      code: row.code,
      offer: servingText(row),
      state: row.state,
      reservedAt: row.reserved_at,
      deadline: row.deadline,
      arrivedAt: row.arrived_at,
      confirmedAt: row.confirmed_at,
      undoneAt: row.undone_at,
      releasedAt: row.released_at,
      finishedAt: row.finished_at,
      rating: row.rating,
      shared: row.shared,
      confirmedBy: row.confirmed_by,
      undoneBy: row.undone_by,
      releasedBy: row.released_by,
    }));
  }
}
