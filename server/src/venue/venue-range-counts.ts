import type { HistoryCounts } from '#contracts/venue/history';
import type { HistoryRange } from '#contracts/venue/history-range';
import { stateRow } from '../reservations/reservation-state.js';
import type { Queryable } from '../storage/database.js';

/**
 * The parameters every query over a venue's span of days takes, in this order: $1 the venue, $2 the
 * instant the states are read at, $3 the stay time (an interval), $4 the time zone of the days, $5 the
 * first day and $6 the last day ("YYYY-MM-DD", both included).
 */
export function rangeParams(venueId: number, now: Date, stay: string, timeZone: string, range: HistoryRange) {
  return [venueId, now, stay, timeZone, range.from, range.to];
}

/** The reservations made at the venue in the span, with their state, rating and share. */
export const RANGE_RESERVATIONS = `
  FROM reservations r
  JOIN offers o ON o.id = r.offer_id
  CROSS JOIN LATERAL ${stateRow(2, 3)} st
  LEFT JOIN ratings g ON g.reservation_id = r.id
  LEFT JOIN shares s ON s.reservation_id = r.id
 WHERE r.venue_id = $1
   AND r.created_at >= ($5::date::timestamp AT TIME ZONE $4::text)
   AND r.created_at < (($6::date + 1)::timestamp AT TIME ZONE $4::text)`;

/** The counts of `HistoryCounts`, as columns of a query over `RANGE_RESERVATIONS`. */
export const RANGE_COUNTS = `count(r.id)::integer AS reservations, count(r.arrived_at)::integer AS arrivals,
  count(r.confirmed_at)::integer AS confirmations,
  (count(r.id) FILTER (WHERE st.state = 'expired'))::integer AS no_shows,
  (count(r.id) FILTER (WHERE st.state = 'cancelled'))::integer AS cancellations,
  (count(r.id) FILTER (WHERE st.state = 'released'))::integer AS releases,
  avg(g.rating)::double precision AS rating_average, count(g.rating)::integer AS ratings,
  count(s.reservation_id)::integer AS shares`;

export interface RangeCountsRow {
  reservations: number;
  arrivals: number;
  confirmations: number;
  no_shows: number;
  cancellations: number;
  releases: number;
  rating_average: number | null;
  ratings: number;
  shares: number;
}

export const toCounts = (row: RangeCountsRow): HistoryCounts => ({
  reservations: row.reservations,
  arrivals: row.arrivals,
  confirmations: row.confirmations,
  noShows: row.no_shows,
  cancellations: row.cancellations,
  releases: row.releases,
  ratingAverage: row.rating_average === null ? null : Math.round(row.rating_average * 10) / 10,
  ratings: row.ratings,
  shares: row.shares,
});

/** The counts for a venue and a span of days: what its reservations made in those days came to at `now`. */
export async function countsForVenueAndRange(
  db: Queryable,
  params: ReturnType<typeof rangeParams>,
): Promise<HistoryCounts> {
  const [row] = await db.query<RangeCountsRow>(`SELECT ${RANGE_COUNTS} ${RANGE_RESERVATIONS}`, params);
  if (row === undefined) throw new Error('A count without groups gave no row.');
  return toCounts(row);
}
