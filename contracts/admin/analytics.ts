import { type Static, Type } from 'typebox';

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** How often one event happened on one day of the city. */
export const EventCount = Type.Object({
  /** The day in the city, "YYYY-MM-DD". */
  day: Type.String(),
  category: nullableText,
  action: nullableText,
  label: nullableText,
  hits: Type.Integer(),
  /** Distinct installs that sent it. */
  clients: Type.Integer(),
});
export type EventCount = Static<typeof EventCount>;

export const AnalyticsQuery = Type.Object(
  { days: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,3}$' })) },
  { additionalProperties: false },
);
export type AnalyticsQuery = Static<typeof AnalyticsQuery>;

/** The kept counts, newest day first, and how many days are kept. */
export const AnalyticsCounts = Type.Object({ retentionDays: Type.Integer(), counts: Type.Array(EventCount) });
export type AnalyticsCounts = Static<typeof AnalyticsCounts>;
