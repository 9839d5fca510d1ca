import type { Queryable } from '../storage/database.js';

/**
 * The days of weekly offers, each made once from its template as an ordinary offer. Every statement
 * here takes the moment of the rule as `$1` and the venue's time zone as `$2`.
 */

/** How many days after today are made ahead, so that the next 7 days are always there. */
export const DAYS_MADE_AHEAD = 7;

/**
 * The templates that make days, those not stopped of venues not turned off: the one place that says
 * which, for making, counting and withdrawing them alike.
 */
export const TEMPLATES_MAKING_DAYS = `SELECT t.* FROM offer_templates t JOIN venues v ON v.id = t.venue_id
  WHERE t.stopped_at IS NULL AND v.turned_off_at IS NULL`;

/** The moment a date (`day`, SQL) and a clock time (`time`, SQL) name on the venue's clock. */
export const venueMoment = (day: string, time: string): string =>
  `((${day})::date + (${time})::time) AT TIME ZONE $2::text`;

/** The venue's date today, at `$1`. */
export const VENUE_TODAY = '($1::timestamptz AT TIME ZONE $2::text)::date';

/** Template `t` (of TEMPLATES_MAKING_DAYS) has an offer on date `day`, and it has not ended by `$1`. */
export const makesDay = (day: string): string =>
  `${day} <= t.repeats_until AND extract(isodow FROM ${day})::integer = ANY (t.weekdays)
   AND ${venueMoment(day, 't.end_time')} > $1::timestamptz`;

const OFFER_COLUMNS = `item1, item2, item1_quantity, item2_quantity, offer_quantity, discounted_price, percent_off,
  total_price, image_url, image_url2, interval_minutes, points`;

/**
 * Makes every day due from today to DAYS_MADE_AHEAD days on (of one venue, or of all): the key of the
 * template and day is claimed first, and only the statement that claimed it makes its offer, so
 * processes making days at the same time make each day once. A claimed day is never made again,
 * whatever became of it (skipped, changed, ended). Resolves with the number of offers made.
 */
export async function makeDays(q: Queryable, now: Date, timeZone: string, venueId?: number): Promise<number> {
  const made = await q.query<{ id: number }>(
    `WITH due AS (
       SELECT t.id AS template_id, d.day
         FROM (${TEMPLATES_MAKING_DAYS}) t
        CROSS JOIN LATERAL (SELECT ${VENUE_TODAY} + n AS day FROM generate_series(0, ${DAYS_MADE_AHEAD}) n) d
        WHERE ($3::integer IS NULL OR t.venue_id = $3::integer) AND ${makesDay('d.day')}
     ), claimed AS (
       INSERT INTO offer_template_days (template_id, day) SELECT template_id, day FROM due
       ON CONFLICT DO NOTHING RETURNING template_id, day
     )
     INSERT INTO offers (venue_id, start_at, end_at, ${OFFER_COLUMNS}, template_id, template_day)
     SELECT t.venue_id, ${venueMoment('c.day', 't.start_time')}, ${venueMoment('c.day', 't.end_time')},
            ${OFFER_COLUMNS.replace(/(\w+)/g, 't.$1')}, t.id, c.day
       FROM claimed c JOIN offer_templates t ON t.id = c.template_id
     RETURNING id`,
    [now, timeZone, venueId ?? null],
  );
  return made.length;
}

/**
 * After a change of template `templateId`: its days not yet begun and not set by hand follow it.
 * Those it no longer makes are withdrawn with their offers; the others take its fields and times.
 * Days under way, ended, skipped or changed one by one stay as they are.
 */
export async function followTemplate(
  q: Queryable,
  now: Date,
  timeZone: string,
  templateId: number,
): Promise<void> {
  const comingAndOwnless = `d.template_id = $3 AND d.own IS NULL AND o.template_id = d.template_id
    AND o.template_day = d.day AND o.start_at > $1`;
  await q.query(
    `DELETE FROM offer_template_days d USING offers o
      WHERE ${comingAndOwnless}
        AND NOT EXISTS (SELECT 1 FROM (${TEMPLATES_MAKING_DAYS}) t WHERE t.id = d.template_id AND ${makesDay('d.day')})`,
    [now, timeZone, templateId],
  );
  await q.query(
    `UPDATE offers o SET start_at = ${venueMoment('o.template_day', 't.start_time')},
            end_at = ${venueMoment('o.template_day', 't.end_time')},
            (${OFFER_COLUMNS}) = (${OFFER_COLUMNS.replace(/(\w+)/g, 't.$1')})
       FROM offer_templates t, offer_template_days d
      WHERE t.id = d.template_id AND ${comingAndOwnless}`,
    [now, timeZone, templateId],
  );
}

/** Marks the day of a made offer as changed by hand, so that its template no longer moves it. */
export async function keepDayAsChanged(q: Queryable, offerId: number): Promise<void> {
  await q.query(
    `UPDATE offer_template_days d SET own = 'changed' FROM offers o
      WHERE o.id = $1 AND d.template_id = o.template_id AND d.day = o.template_day`,
    [offerId],
  );
}
