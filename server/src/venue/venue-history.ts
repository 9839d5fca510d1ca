import type { History } from '#contracts/venue/history';
import type { HistoryRange } from '#contracts/venue/history-range';
import { stayInterval } from '../reservations/reservation-state.js';
import type { Queryable } from '../storage/database.js';
import { type ServedOffer, servingText } from './serving-text.js';
import {
  countsForVenueAndRange,
  RANGE_COUNTS,
  RANGE_RESERVATIONS,
  type RangeCountsRow,
  rangeParams,
  toCounts,
} from './venue-range-counts.js';

/** One reservation of the span as the export lists it: the code and the times, nobody's identity. */
export interface HistoryReservation {
  readonly code: string;
  readonly offer: string;
  readonly state: string;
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

const TIME_FORMAT = `'YYYY-MM-DD HH24:MI:SS'`;
const localTime = (column: string) => `to_char(${column} AT TIME ZONE $4::text, ${TIME_FORMAT})`;

/** A venue's span of days, in total, by day and by offer, and its reservations for the export. */
export class VenueHistory {
  readonly #stay: string;

  constructor(
    private readonly db: Queryable,
    stayTimeMs: number,
    private readonly timeZone: string,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  #params(venueId: number, now: Date, range: HistoryRange) {
    return rangeParams(venueId, now, this.#stay, this.timeZone, range);
  }

  async history(venueId: number, now: Date, range: HistoryRange, today: string): Promise<History> {
    const params = this.#params(venueId, now, range);
    const days = await this.db.query<RangeCountsRow & { day: string }>(
      `WITH counted AS (
         SELECT (r.created_at AT TIME ZONE $4::text)::date AS day, ${RANGE_COUNTS} ${RANGE_RESERVATIONS} GROUP BY 1
       )
       SELECT to_char(d.day, 'YYYY-MM-DD') AS day,
              coalesce(c.reservations, 0) AS reservations, coalesce(c.arrivals, 0) AS arrivals,
              coalesce(c.confirmations, 0) AS confirmations, coalesce(c.no_shows, 0) AS no_shows,
              coalesce(c.cancellations, 0) AS cancellations, coalesce(c.releases, 0) AS releases,
              c.rating_average, coalesce(c.ratings, 0) AS ratings, coalesce(c.shares, 0) AS shares
         FROM generate_series(0, $6::date - $5::date) AS n
         CROSS JOIN LATERAL (SELECT $5::date + n AS day) d
         LEFT JOIN counted c ON c.day = d.day
        ORDER BY d.day`,
      params,
    );
    const offers = await this.db.query<RangeCountsRow & ServedOffer & { offer_id: number }>(
      `SELECT o.id AS offer_id, o.item1, o.item2, o.item1_quantity, o.item2_quantity, o.percent_off,
              o.discounted_price, ${RANGE_COUNTS} ${RANGE_RESERVATIONS}
        GROUP BY o.id ORDER BY count(r.id) DESC, o.id DESC`,
      params,
    );
    return {
      ...range,
      today,
      totals: await countsForVenueAndRange(this.db, params),
      days: days.map((row) => ({ day: row.day, ...toCounts(row) })),
      offers: offers.map((row) => ({ offerId: row.offer_id, offer: servingText(row), ...toCounts(row) })),
    };
  }

  async reservations(venueId: number, now: Date, range: HistoryRange): Promise<HistoryReservation[]> {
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
         ${RANGE_RESERVATIONS} ORDER BY r.created_at, r.id`,
      this.#params(venueId, now, range),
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
