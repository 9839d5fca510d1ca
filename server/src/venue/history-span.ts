import { fail, ok, type Result } from '#contracts/result';
import type { HistoryQuery } from '#contracts/venue/history';
import {
  HISTORY_DEFAULT_DAYS,
  type HistoryRange,
  historyRangeRefusal,
  lastDays,
} from '#contracts/venue/history-range';

/** The span a history request reads, with today of the venue's time zone. */
export interface HistorySpan {
  readonly range: HistoryRange;
  readonly today: string;
}

/** Reads the days of one time zone: "YYYY-MM-DD" of an instant there. */
export function dayInZone(timeZone: string): (at: Date) => string {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return (at) => format.format(at);
}

/**
 * The span asked for: the last 30 days up to today when nothing is, from the day given up to today, or
 * the 30 days up to the day given; refused with the staff's words when it cannot be read.
 */
export function historySpan(query: HistoryQuery, today: string): Result<HistorySpan, string> {
  const to = query.to ?? today;
  const range = query.from === undefined ? lastDays(to, HISTORY_DEFAULT_DAYS) : { from: query.from, to };
  const refusal = historyRangeRefusal(range, today);
  return refusal === undefined ? ok({ range, today }) : fail(refusal);
}
