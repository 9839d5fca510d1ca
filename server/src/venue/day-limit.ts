import type { Queryable } from '../storage/database.js';
import { makesDay, TEMPLATES_MAKING_DAYS, venueMoment } from './template-days.js';

/** How many offers a venue may have on one day of its clock, single offers and weekly ones together. */
export const MOST_OFFERS_A_DAY = 7;

/** A day over the limit, and the offers it would have. */
export interface CrowdedDay {
  /** "YYYY-MM-DD" on the venue's clock. */
  readonly day: string;
  readonly offers: number;
}

export interface DayRange {
  readonly venueId: number;
  /** The first and last dates looked at, "YYYY-MM-DD" on the venue's clock. */
  readonly from: string;
  readonly to: string;
  /** Offers about to be added on every day of the range. */
  readonly adding: number;
  /** An offer left out of the count, the one being changed (0 for none). */
  readonly leavingOut: number;
}

/**
 * The first day of the range on which the venue would have more than MOST_OFFERS_A_DAY offers, or
 * undefined. A day counts every offer of the venue that runs during it (made days included, an offer
 * ended before it began not), and every weekly offer that will make that day and has not yet.
 */
export async function crowdedDay(
  q: Queryable,
  now: Date,
  timeZone: string,
  range: DayRange,
): Promise<CrowdedDay | undefined> {
  const [row] = await q.query<CrowdedDay>(
    `SELECT day, offers FROM (
       SELECT to_char(d.day, 'YYYY-MM-DD') AS day, d.day AS date,
              (SELECT count(*) FROM offers o
                WHERE o.venue_id = $3 AND o.id <> $7 AND o.end_at > o.start_at
                  AND o.start_at < ${venueMoment('d.day + 1', "'00:00'")}
                  AND o.end_at > ${venueMoment('d.day', "'00:00'")})::integer
            + (SELECT count(*) FROM (${TEMPLATES_MAKING_DAYS}) t
                WHERE t.venue_id = $3 AND ${makesDay('d.day')}
                  AND NOT EXISTS (SELECT 1 FROM offer_template_days td
                                   WHERE td.template_id = t.id AND td.day = d.day))::integer
            + $6::integer AS offers
         FROM (SELECT $4::date + n AS day FROM generate_series(0, $5::date - $4::date) n) d
     ) counted
     WHERE offers > ${MOST_OFFERS_A_DAY} ORDER BY date LIMIT 1`,
    [now, timeZone, range.venueId, range.from, range.to, range.adding, range.leavingOut],
  );
  return row;
}

/** The message staff read for a day over the limit. */
export function crowdedDayMessage(crowded: CrowdedDay): string {
  const [year, month, day] = crowded.day.split('-');
  return `Pe ${day}.${month}.${year} localul ar avea ${crowded.offers} oferte; cel mult ${MOST_OFFERS_A_DAY} oferte pe zi.`;
}
