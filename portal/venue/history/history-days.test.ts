/*
 * Checks how the history's days are folded into table lines and how a date is written for staff.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryDay } from '#contracts/venue/history';
import { dayText, foldQuietDays } from './history-days';

/**
 * Folding looks only at the date and the reservations, so the other counts stay at zero or null.
 */
const day = (date: string, reservations: number): HistoryDay => ({
  day: date,
  reservations,
  arrivals: 0,
  confirmations: 0,
  noShows: 0,
  cancellations: 0,
  releases: 0,
  ratingAverage: null,
  ratings: 0,
  shares: 0,
});

describe("the history's days", () => {
  it('folds each run of days without reservations into one line, newest first', () => {
    // The input runs oldest first; foldQuietDays reverses it.
    const lines = foldQuietDays([
      day('2026-03-01', 0),
      day('2026-03-02', 0),
      day('2026-03-03', 2),
      day('2026-03-04', 0),
      day('2026-03-05', 0),
      day('2026-03-06', 0),
      day('2026-03-07', 1),
    ]);
    // A quiet run is written as from..to/days, so order, bounds and length are compared at once.
    expect(
      lines.map((line) => (line.kind === 'day' ? line.day.day : `${line.from}..${line.to}/${line.days}`)),
    ).toEqual(['2026-03-07', '2026-03-04..2026-03-06/3', '2026-03-03', '2026-03-01..2026-03-02/2']);
  });

  it.each([
    ['2026-03-14', 'sa 14.03.2026'],
    ['2026-03-29', 'du 29.03.2026'],
    ['2027-01-04', 'lu 04.01.2027'],
  ])('writes %s as %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
