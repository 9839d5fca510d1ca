import { type Static, Type } from 'typebox';

/** What happened to a set of reservations. */
export const HistoryCounts = Type.Object({
  reservations: Type.Integer(),
  arrivals: Type.Integer(),
  confirmations: Type.Integer(),
  /** Reservations that ran out before the venue confirmed them. */
  noShows: Type.Integer(),
  /** The average rating, or null without ratings. */
  ratingAverage: Type.Union([Type.Number(), Type.Null()]),
  ratings: Type.Integer(),
  shares: Type.Integer(),
});
export type HistoryCounts = Static<typeof HistoryCounts>;

export const HistoryDay = Type.Object({ day: Type.String(), ...HistoryCounts.properties });
export type HistoryDay = Static<typeof HistoryDay>;

export const HistoryOffer = Type.Object({
  offerId: Type.Integer(),
  offer: Type.String(),
  ...HistoryCounts.properties,
});
export type HistoryOffer = Static<typeof HistoryOffer>;

/** A venue's last 30 days: every day of the span oldest first, every offer reserved most reserved first. */
export const History = Type.Object({ days: Type.Array(HistoryDay), offers: Type.Array(HistoryOffer) });
export type History = Static<typeof History>;
