/** Where the picture of a seeded venue is served. */
export const venuePicturePath = (venueKey: string): string => `/media/venues/${venueKey}.svg`;

/** Where the first or second picture of a seeded offer is served. */
export const offerPicturePath = (offerKey: string, variant: 1 | 2): string =>
  `/media/offers/${offerKey}-${variant}.svg`;
