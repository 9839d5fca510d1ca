import { fail, ok, type Result } from '#contracts/result';
import { addDays, isCalendarDate, venueDate } from '../venue/venue-date.js';

/** Days of the city ("YYYY-MM-DD"), both included. */
export interface CityDayRange {
  readonly from: string;
  readonly to: string;
}

const DAY_MS = 86_400_000;
/** The longest range the console reads at once: a year, a leap one included. */
export const LONGEST_RANGE_DAYS = 366;
/** The range when none is asked for: a week ending today. */
export const DEFAULT_RANGE_DAYS = 7;

/** The city's day at `at`: the venues' clock is the city's. */
export const cityDay = venueDate;

/**
 * The range a query names: both days, or the last `DEFAULT_RANGE_DAYS` to `to` (today without it).
 * Refused with the text to show when a day does not exist, the range ends before it starts, or it is
 * longer than `LONGEST_RANGE_DAYS`.
 */
export function cityDayRange(
  asked: { readonly from?: string; readonly to?: string },
  now: Date,
  timeZone: string,
): Result<CityDayRange, string> {
  const to = asked.to ?? cityDay(now, timeZone);
  const from = asked.from ?? addDays(to, 1 - DEFAULT_RANGE_DAYS);
  if (!isCalendarDate(from) || !isCalendarDate(to)) return fail('Give days that exist, as YYYY-MM-DD.');
  if (from > to) return fail('The range must not end before it starts.');
  if ((Date.parse(to) - Date.parse(from)) / DAY_MS + 1 > LONGEST_RANGE_DAYS)
    return fail(`A range may cover ${LONGEST_RANGE_DAYS} days at most.`);
  return ok({ from, to });
}

/** Every day of the range, oldest first. */
export function rangeDays(range: CityDayRange): string[] {
  const days: string[] = [];
  for (let day = range.from; day <= range.to; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * The SQL of the range's first instant and of the instant after its last, from parameters holding the
 * first day, the last day and the time zone: `column >= start AND column < end` keeps a time index usable.
 */
export function rangeBoundsSql(from: number, to: number, timeZone: number): { start: string; end: string } {
  return {
    start: `($${from}::date::timestamp AT TIME ZONE $${timeZone}::text)`,
    end: `(($${to}::date + 1)::timestamp AT TIME ZONE $${timeZone}::text)`,
  };
}
