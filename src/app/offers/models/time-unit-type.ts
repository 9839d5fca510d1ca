/** The units of the time left, shown on screen exactly as they stand. */
export const TimeUnitType = {
  days: 'ZILE',
  hours: 'ORE',
  minutes: 'MIN',
} as const;

export type TimeUnitType = (typeof TimeUnitType)[keyof typeof TimeUnitType];
