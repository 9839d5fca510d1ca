/** The history's span, "YYYY-MM-DD" days of the venue's time zone, both ends included. */
export interface HistoryRange {
  readonly from: string;
  readonly to: string;
}

/** The longest span the history reads at once, in days: a year, a leap year's included. */
export const HISTORY_MAX_DAYS = 366;

/** The span read when none is asked for, in days up to today. */
export const HISTORY_DEFAULT_DAYS = 30;

const DAY_MS = 86_400_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day's number counted from 1970-01-01, or undefined for what is not a day of the calendar. */
export function dayNumber(day: string): number | undefined {
  const parts = DAY_PATTERN.exec(day);
  if (parts === null) return undefined;
  const [year, month, date] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const time = Date.UTC(year, month - 1, date);
  const back = new Date(time);
  const real =
    back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === date;
  return real ? time / DAY_MS : undefined;
}

/** The day `count` days after `day` (before, when negative). */
export function addDays(day: string, count: number): string {
  return new Date(((dayNumber(day) ?? 0) + count) * DAY_MS).toISOString().slice(0, 10);
}

/** The last `days` days up to `today`, today included. */
export function lastDays(today: string, days: number): HistoryRange {
  return { from: addDays(today, 1 - days), to: today };
}

/** Why the span cannot be read, in the staff's words; undefined when it can. */
export function historyRangeRefusal(range: HistoryRange, today: string): string | undefined {
  const from = dayNumber(range.from);
  const to = dayNumber(range.to);
  const last = dayNumber(today) ?? 0;
  if (from === undefined || to === undefined) return 'Alegeti ziua de inceput si ziua de sfarsit.';
  if (to < from) return 'Ziua de sfarsit trebuie sa fie dupa ziua de inceput.';
  if (to > last) return 'Istoricul ajunge pana azi: alegeti o zi de sfarsit de pana azi.';
  if (to - from + 1 > HISTORY_MAX_DAYS) return 'Alegeti cel mult un an (366 de zile).';
  return undefined;
}

/** The export's file name for the span: "istoric-rezervari-2026-03-01-2026-03-30.csv". */
export function historyCsvName(range: HistoryRange): string {
  return `istoric-rezervari-${range.from}-${range.to}.csv`;
}
