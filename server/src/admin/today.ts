import type { Queryable } from '../storage/database.js';

/** The moment the current day began in the city's time zone (`VENUE_TIME_ZONE`). */
export async function startOfToday(db: Queryable, now: Date, timeZone: string): Promise<Date> {
  const [row] = await db.query<{ start: Date }>(
    `SELECT (date_trunc('day', $1::timestamptz AT TIME ZONE $2::text) AT TIME ZONE $2::text) AS start`,
    [now, timeZone],
  );
  if (row === undefined) throw new Error('The start of the day could not be computed.');
  return row.start;
}
