/*
 * Puts together the console's report for a range of city days from two sources: the analytics
 * store, for the app's events and hits, and the venue figures reader, for confirmations and each
 * venue's numbers. The four reads run side by side, their daily rows are joined on the day, and
 * the totals are then summed from the joined rows, so they match what the report lists.
 */
import type { AnalyticsReport, FunnelCounts, VenueCounts, VenueFigures } from '#contracts/admin/analytics';
import type { AnalyticsStore } from '../analytics/analytics.store.js';
import { type CityDayRange, cityDay, rangeDays } from '../analytics/city-days.js';
import type { VenueFiguresReader } from './venue-figures.js';

/**
 * The start of the sum, so a range without days totals zero. `addFunnel` builds a new object each
 * time and leaves this shared one unchanged.
 */
const NO_FUNNEL: FunnelCounts = { detailsOpened: 0, offersTaken: 0, arrivals: 0, confirmations: 0 };

const addFunnel = (sum: FunnelCounts, day: FunnelCounts): FunnelCounts => ({
  detailsOpened: sum.detailsOpened + day.detailsOpened,
  offersTaken: sum.offersTaken + day.offersTaken,
  arrivals: sum.arrivals + day.arrivals,
  confirmations: sum.confirmations + day.confirmations,
});

/** All venues' figures as one: sums, and the average of every rating (not of the venues' averages). */
function venueTotals(venues: readonly VenueFigures[]): VenueCounts {
  const ratings = venues.reduce((sum, venue) => sum + venue.ratings, 0);
  // Each average is weighted by its number of ratings. One rating of 5 at one venue and three
  // averaging 3 at another give (5 + 9) / 4 = 3.5, where the mean of the averages would be 4. A
  // venue without an average adds nothing.
  const ratingSum = venues.reduce((sum, venue) => sum + (venue.ratingAverage ?? 0) * venue.ratings, 0);
  const total = (count: (venue: VenueFigures) => number) =>
    venues.reduce((sum, venue) => sum + count(venue), 0);
  // With no ratings at all the average is null, since 0 / 0 would give NaN.
  return {
    reservations: total((venue) => venue.reservations),
    confirmations: total((venue) => venue.confirmations),
    noShows: total((venue) => venue.noShows),
    cancellations: total((venue) => venue.cancellations),
    releases: total((venue) => venue.releases),
    ratingAverage: ratings === 0 ? null : ratingSum / ratings,
    ratings,
  };
}

/** The console's figures for the range: the app's events, the funnel per day and the venues'. */
export async function analyticsReport(
  analytics: AnalyticsStore,
  figures: VenueFiguresReader,
  range: CityDayRange,
  now: Date,
  timeZone: string,
): Promise<AnalyticsReport> {
  // None of the reads needs another's result; if one fails, the whole report fails.
  const [events, hits, confirmations, venues] = await Promise.all([
    analytics.countsPerEvent(range, now),
    analytics.funnelHitsPerDay(range, now),
    figures.confirmationsPerDay(range),
    figures.perVenue(range, now),
  ]);
  const hitsByDay = new Map(hits.map((day) => [day.day, day]));
  const confirmationsByDay = new Map(confirmations.map((day) => [day.day, day.confirmations]));
  // The range sets the rows, not the data: a day without hits or confirmations still gets a row of
  // zeros, so the funnel has no gaps. The join needs both sources to write a day the same way as
  // `rangeDays`.
  const funnel = rangeDays(range).map((day) => ({
    day,
    detailsOpened: hitsByDay.get(day)?.detailsOpened ?? 0,
    offersTaken: hitsByDay.get(day)?.offersTaken ?? 0,
    arrivals: hitsByDay.get(day)?.arrivals ?? 0,
    confirmations: confirmationsByDay.get(day) ?? 0,
  }));
  // `today` comes from the clock and the time zone, independent of the range, which may end on
  // another day.
  return {
    retentionDays: analytics.retentionDays,
    today: cityDay(now, timeZone),
    from: range.from,
    to: range.to,
    events,
    funnel,
    funnelTotals: funnel.reduce(addFunnel, NO_FUNNEL),
    venues,
    venueTotals: venueTotals(venues),
  };
}
