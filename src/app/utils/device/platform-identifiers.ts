/** The platform identifiers the app tells apart, compared as exact, case-sensitive texts. */
export const Platform = {
  Android: 'android',
  iOS: 'iOS',
} as const;
