import type { Queryable } from '../storage/database.js';

/** The venues' city: its day starts at local midnight, whatever the server's own time zone. */
export const CITY_TIME_ZONE = 'Europe/Bucharest';

/** The moment the city's current day began. */
export async function startOfToday(db: Queryable, now: Date): Promise<Date> {
  const [row] = await db.query<{ start: Date }>(
    `SELECT (date_trunc('day', $1::timestamptz AT TIME ZONE $2) AT TIME ZONE $2) AS start`,
    [now, CITY_TIME_ZONE],
  );
  if (row === undefined) throw new Error('The start of the day could not be computed.');
  return row.start;
}
