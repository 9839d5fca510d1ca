import type { HistoryDay } from '#contracts/venue/history';

/** A line of the days' table: a day with reservations, or a run of days without any, folded into one. */
export type DayLine =
  | { readonly kind: 'day'; readonly day: HistoryDay }
  | { readonly kind: 'quiet'; readonly from: string; readonly to: string; readonly days: number };

/** The days newest first, each run of days without a reservation folded into one line. */
export function foldQuietDays(days: readonly HistoryDay[]): DayLine[] {
  const lines: DayLine[] = [];
  for (const day of [...days].reverse()) {
    const last = lines.at(-1);
    if (day.reservations > 0) lines.push({ kind: 'day', day });
    else if (last?.kind === 'quiet')
      lines[lines.length - 1] = { ...last, from: day.day, days: last.days + 1 };
    else lines.push({ kind: 'quiet', from: day.day, to: day.day, days: 1 });
  }
  return lines;
}

const WEEKDAYS = ['du', 'lu', 'ma', 'mi', 'jo', 'vi', 'sa'];

/** A day as staff read it, short and on one line: "sa 14.03.2026". */
export function dayText(day: string): string {
  const [year, month, date] = day.split('-');
  const weekday = WEEKDAYS[new Date(`${day}T12:00:00Z`).getUTCDay()] ?? '';
  return `${weekday} ${date}.${month}.${year}`;
}
