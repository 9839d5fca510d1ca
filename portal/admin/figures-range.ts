/** Days of the city ("YYYY-MM-DD"), both included, as the figures are asked for. */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

const DAY_MS = 86_400_000;
/** The longest range the server reads: a year, a leap one included. */
export const LONGEST_RANGE_DAYS = 366;
/** The ranges offered at a tap, in days up to today. */
export const RANGE_PRESETS = [7, 30] as const;

const dayNumber = (day: string): number => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** The last `days` days to `today`, today included. */
export function lastDays(today: string, days: number): DayRange {
  const from = new Date((dayNumber(today) - days + 1) * DAY_MS).toISOString().slice(0, 10);
  return { from, to: today };
}

/** How many days the range covers. */
export function rangeLength(range: DayRange): number {
  return dayNumber(range.to) - dayNumber(range.from) + 1;
}

/** What is wrong with a range as typed, in the console's words; nothing for a range the server reads. */
export function rangeProblem(range: DayRange): string | undefined {
  if (!Number.isFinite(dayNumber(range.from)) || !Number.isFinite(dayNumber(range.to)))
    return 'Alege ziua de inceput si ziua de sfarsit.';
  if (range.from > range.to) return 'Ziua de inceput trebuie sa fie inaintea celei de sfarsit.';
  if (rangeLength(range) > LONGEST_RANGE_DAYS) return 'Alege o perioada de cel mult un an.';
  return undefined;
}

/** A number of days in words: "1 zi", "7 zile", "30 de zile" (Romanian puts "de" from 20 on). */
export function daysText(days: number): string {
  if (days === 1) return '1 zi';
  const lastTwo = days % 100;
  return lastTwo === 0 || lastTwo >= 20 ? `${days} de zile` : `${days} zile`;
}
