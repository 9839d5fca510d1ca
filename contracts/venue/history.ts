import { type Static, Type } from 'typebox';

/** What happened to a set of reservations. */
export const HistoryCounts = Type.Object({
  reservations: Type.Integer(),
  arrivals: Type.Integer(),
  /** Standing confirmations (an undone one is not counted). */
  confirmations: Type.Integer(),
  /** Reservations that ran out before the venue confirmed them. */
  noShows: Type.Integer(),
  /** Reservations their customer gave up. */
  cancellations: Type.Integer(),
  /** Places the venue gave back. */
  releases: Type.Integer(),
  /** The average rating, or null without ratings. */
  ratingAverage: Type.Union([Type.Number(), Type.Null()]),
  ratings: Type.Integer(),
  shares: Type.Integer(),
});
export type HistoryCounts = Static<typeof HistoryCounts>;

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

export const HistoryDay = Type.Object({ day: Day, ...HistoryCounts.properties });
export type HistoryDay = Static<typeof HistoryDay>;

export const HistoryOffer = Type.Object({
  offerId: Type.Integer(),
  offer: Type.String(),
  ...HistoryCounts.properties,
});
export type HistoryOffer = Static<typeof HistoryOffer>;

/** The span asked for, days of the venue's time zone; the last 30 days up to today when left out. */
export const HistoryQuery = Type.Object(
  { from: Type.Optional(Day), to: Type.Optional(Day) },
  { additionalProperties: false },
);
export type HistoryQuery = Static<typeof HistoryQuery>;

/**
 * A venue's span of days (`from` to `to`, both included; `today` of its time zone): its totals, every
 * day oldest first, every offer reserved most reserved first.
 */
export const History = Type.Object({
  from: Day,
  to: Day,
  today: Day,
  totals: HistoryCounts,
  days: Type.Array(HistoryDay),
  offers: Type.Array(HistoryOffer),
});
export type History = Static<typeof History>;
