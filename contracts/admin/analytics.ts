import { type Static, Type } from 'typebox';
import { HistoryCounts } from '../venue/history.js';

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** A day of the city, "YYYY-MM-DD". */
const CityDay = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** The days asked for, both included; without them the last seven days, today included. */
export const AnalyticsQuery = Type.Object(
  { from: Type.Optional(CityDay), to: Type.Optional(CityDay) },
  { additionalProperties: false },
);
export type AnalyticsQuery = Static<typeof AnalyticsQuery>;

/** How often one event of the app happened in the range. */
export const EventTotal = Type.Object({
  category: nullableText,
  action: nullableText,
  label: nullableText,
  hits: Type.Integer(),
  /** Distinct installs that sent it. */
  clients: Type.Integer(),
});
export type EventTotal = Static<typeof EventTotal>;

/**
 * The road from an offer seen to an offer redeemed: details opened ("go-to-details"), offers taken
 * ("accept-offer") and arrivals ("confirm-arrival") as the app's hits count them, and the confirmations
 * of the reservations made, from the reservations themselves.
 */
export const FunnelCounts = Type.Object({
  detailsOpened: Type.Integer(),
  offersTaken: Type.Integer(),
  arrivals: Type.Integer(),
  confirmations: Type.Integer(),
});
export type FunnelCounts = Static<typeof FunnelCounts>;

export const FunnelDay = Type.Object({ day: Type.String(), ...FunnelCounts.properties });
export type FunnelDay = Static<typeof FunnelDay>;

// A venue's own history counts arrivals and shares too; the operator's figures leave them out.
const { arrivals: _arrivals, shares: _shares, ...venueCountFields } = HistoryCounts.properties;

/** What became of the reservations made in the range at one venue, or at all of them. */
export const VenueCounts = Type.Object(venueCountFields);
export type VenueCounts = Static<typeof VenueCounts>;

export const VenueFigures = Type.Object({
  venueId: Type.Integer(),
  name: Type.String(),
  turnedOff: Type.Boolean(),
  ...VenueCounts.properties,
});
export type VenueFigures = Static<typeof VenueFigures>;

/**
 * The console's figures for a range of days of the city: the events by how often they happened, the
 * funnel for every day of the range (oldest first) and in total, and every venue's figures (by name)
 * with their total. Hits older than `retentionDays` are no longer kept, so they count nowhere.
 */
export const AnalyticsReport = Type.Object({
  retentionDays: Type.Integer(),
  /** The city's day at the time of the read, for ranges counted back from it. */
  today: Type.String(),
  from: Type.String(),
  to: Type.String(),
  events: Type.Array(EventTotal),
  funnel: Type.Array(FunnelDay),
  funnelTotals: FunnelCounts,
  venues: Type.Array(VenueFigures),
  venueTotals: VenueCounts,
});
export type AnalyticsReport = Static<typeof AnalyticsReport>;
