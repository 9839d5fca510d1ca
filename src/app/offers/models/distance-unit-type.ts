/** The units of the distance to a venue. */
export const DistanceUnitType = {
  meters: 'm',
  kilometers: 'km',
} as const;

export type DistanceUnitType = (typeof DistanceUnitType)[keyof typeof DistanceUnitType];
