import type { VenueFigures } from '#contracts/admin/analytics';
import { type CityDayRange, rangeBoundsSql } from '../analytics/city-days.js';
import { stateRow, stayInterval } from '../reservations/reservation-state.js';
import type { Queryable } from '../storage/database.js';

interface FiguresRow {
  venue_id: number;
  name: string;
  turned_off: boolean;
  reservations: number;
  confirmations: number;
  no_shows: number;
  cancellations: number;
  releases: number;
  rating_average: number | null;
  ratings: number;
}

/**
 * The operator's figures from the reservations: what became of the reservations made in a range of the
 * city's days (counted on the day each was made, as the venue's history counts them), per venue and
 * per day. Each reservation's state is the one definition's at the time of the read.
 */
export class VenueFiguresReader {
  readonly #stay: string;

  constructor(
    private readonly db: Queryable,
    stayTimeMs: number,
    private readonly timeZone: string,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  /** Every venue, turned off or not, by name, with the figures of its reservations made in the range. */
  async perVenue(range: CityDayRange, now: Date): Promise<VenueFigures[]> {
    const { start, end } = rangeBoundsSql(1, 2, 3);
    const rows = await this.db.query<FiguresRow>(
      `SELECT v.id AS venue_id, v.name, v.turned_off_at IS NOT NULL AS turned_off,
              count(r.id)::integer AS reservations, count(r.confirmed_at)::integer AS confirmations,
              (count(r.id) FILTER (WHERE st.state = 'expired'))::integer AS no_shows,
              (count(r.id) FILTER (WHERE st.state = 'cancelled'))::integer AS cancellations,
              (count(r.id) FILTER (WHERE st.state = 'released'))::integer AS releases,
              avg(g.rating)::double precision AS rating_average, count(g.rating)::integer AS ratings
         FROM venues v
         LEFT JOIN reservations r ON r.venue_id = v.id AND r.created_at >= ${start} AND r.created_at < ${end}
         LEFT JOIN LATERAL ${stateRow(4, 5)} st ON true
         LEFT JOIN ratings g ON g.reservation_id = r.id
        GROUP BY v.id
        ORDER BY lower(v.name), v.id`,
      [range.from, range.to, this.timeZone, now, this.#stay],
    );
    return rows.map((row) => ({
      venueId: row.venue_id,
      name: row.name,
      turnedOff: row.turned_off,
      reservations: row.reservations,
      confirmations: row.confirmations,
      noShows: row.no_shows,
      cancellations: row.cancellations,
      releases: row.releases,
      ratingAverage: row.rating_average,
      ratings: row.ratings,
    }));
  }

  /** The standing confirmations of the reservations made on each day of the range that has any. */
  async confirmationsPerDay(range: CityDayRange): Promise<{ day: string; confirmations: number }[]> {
    const { start, end } = rangeBoundsSql(1, 2, 3);
    return this.db.query(
      `SELECT to_char(r.created_at AT TIME ZONE $3::text, 'YYYY-MM-DD') AS day,
              count(r.confirmed_at)::integer AS confirmations
         FROM reservations r
        WHERE r.created_at >= ${start} AND r.created_at < ${end}
        GROUP BY 1`,
      [range.from, range.to, this.timeZone],
    );
  }
}
