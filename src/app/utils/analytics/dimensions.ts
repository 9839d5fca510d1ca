import type { TrackerField } from '../../../platform/analytics/analytics-tracker.port';

/** A field's value; absent (undefined or null) clears the field. */
export type DimensionValue = string | number | null | undefined;

/**
 * An ordered record of tracker fields and values, applied in the order its members were written.
 * `{ dimension1: undefined, dimension2: userId }` clears `dimension1`, then sets `dimension2`.
 */
export type Dimensions = Readonly<Partial<Record<TrackerField, DimensionValue>>>;

/** The pairs of a record in order, with absent values as `undefined`. */
export function dimensionPairs(dimensions: Dimensions): [TrackerField, string | number | undefined][] {
  return (Object.entries(dimensions) as [TrackerField, DimensionValue][]).map(([field, value]) => [
    field,
    value ?? undefined,
  ]);
}

/** The user fields set each time a backend session opens: no offer, and the user's id twice. */
export function signedInUserDimensions(userId: string | undefined): Dimensions {
  return { dimension1: undefined, dimension2: userId, '&uid': userId };
}
