/** A venue of the local seed. `key` names it across starts and is its picture's name. */
export interface SeedVenue {
  /**
   * The upsert in `applySeed` matches rows on this value, so changing it inserts a second venue
   * and leaves the row under the former key in place. It also picks the hue of the picture.
   */
  readonly key: string;
  /**
   * Drawn as the picture's caption, with the initials of its first two words in the disc: "Bistro
   * Piata Muzeului" gives "BP".
   */
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** An offer of the local seed; `kind` is the app's classification, kept here to show the coverage. */
export interface SeedOffer {
  /**
   * Must be unique, since a repeated key would overwrite the earlier entry's row. It must not
   * start with `GENERATED_KEY_PREFIX` either, because `activateSeededOffers` skips such rows. Each
   * key serves two pictures, such as `limonada-1.svg` and `limonada-2.svg`, whose suffix gives
   * them separate hash inputs for the hue.
   */
  readonly key: string;
  /**
   * The `key` of an entry in `SEED_VENUES`. An unknown one makes `applySeed` throw, which rolls
   * back the whole seed.
   */
  readonly venue: string;
  /**
   * Not written to the database. In the entries below, 1 to 3 have one item, 4 to 6 add
   * `item2Quantity` without `item2`, and 7 to 9 name both items. Within each group of three the
   * first has no reduction, the second a `discountedPrice` and the third a `percentOff`.
   */
  readonly kind: number;
  readonly item1: string;
  /**
   * When present it joins the picture title, so "Burger" and "Bere" become "Burger + Bere" with
   * the initials "BB". When absent, null is stored.
   */
  readonly item2?: string;
  readonly item1Quantity: number;
  /**
   * Can be set without `item2`: `bere-la-halba` has quantities 2 and 1 but names one item.
   */
  readonly item2Quantity?: number;
  /**
   * Seeding again writes this number back over the stored `offer_quantity`.
   */
  readonly offerQuantity: number;
  /**
   * No entry sets both this and `percentOff`; whichever is left out is stored as null.
   */
  readonly discountedPrice?: number;
  /**
   * In whole percent, not a fraction: 30 is thirty percent, and 100 is used for `espresso-gratis`.
   */
  readonly percentOff?: number;
  readonly totalPrice: number;
  readonly intervalMinutes: number;
  readonly points: number;
}

// All inside the map area the app allows: latitude 46.7557631 to 46.7821322, longitude 23.5654699
// to 23.6123219 (the centre of Cluj-Napoca).
export const SEED_VENUES: readonly SeedVenue[] = [
  { key: 'cafeneaua-centrala', name: 'Cafeneaua Centrala', latitude: 46.7701, longitude: 23.5896 },
  { key: 'bistro-muzeului', name: 'Bistro Piata Muzeului', latitude: 46.7719, longitude: 23.5866 },
  { key: 'ceainaria-verde', name: 'Ceainaria Verde', latitude: 46.7664, longitude: 23.5931 },
  { key: 'beraria-somesului', name: 'Beraria Somesului', latitude: 46.7751, longitude: 23.5839 },
  { key: 'pizzeria-napoca', name: 'Pizzeria Napoca', latitude: 46.7682, longitude: 23.5992 },
  { key: 'terasa-parcului', name: 'Terasa Parcului', latitude: 46.7659, longitude: 23.5779 },
  { key: 'bar-zori', name: 'Bar Zori', latitude: 46.7736, longitude: 23.5951 },
  { key: 'patiseria-dulce', name: 'Patiseria Dulce', latitude: 46.7626, longitude: 23.5869 },
  { key: 'restaurant-feleac', name: 'Restaurant Feleac', latitude: 46.7604, longitude: 23.5962 },
  { key: 'cafe-botanica', name: 'Cafe Botanica', latitude: 46.7612, longitude: 23.5884 },
  { key: 'burger-corner', name: 'Burger Corner', latitude: 46.7791, longitude: 23.6012 },
  { key: 'club-subsol', name: 'Club Subsol', latitude: 46.7709, longitude: 23.6061 },
];

/**
 * Entries carry no dates. `applySeed` inserts a new offer with start and end both equal to `now`,
 * then `activateSeededOffers` widens that to one hour before until 24 hours after. Removing an
 * entry doesn't delete its stored row, which is still made active on the next seeding because its
 * `seed_key` remains.
 */
export const SEED_OFFERS: readonly SeedOffer[] = [
  {
    key: 'limonada',
    venue: 'cafeneaua-centrala',
    kind: 1,
    item1: 'Limonada de casa',
    item1Quantity: 1,
    offerQuantity: 40,
    totalPrice: 12,
    intervalMinutes: 30,
    points: 10,
  },
  {
    key: 'espresso-gratis',
    venue: 'cafeneaua-centrala',
    kind: 3,
    item1: 'Espresso',
    item1Quantity: 1,
    offerQuantity: 30,
    percentOff: 100,
    totalPrice: 8,
    intervalMinutes: 20,
    points: 15,
  },
  {
    key: 'cafea-cu-lapte',
    venue: 'ceainaria-verde',
    kind: 2,
    item1: 'Cafea cu lapte',
    item1Quantity: 1,
    offerQuantity: 25,
    discountedPrice: 7.5,
    totalPrice: 11,
    intervalMinutes: 15,
    points: 10,
  },
  {
    key: 'ceai-de-fructe',
    venue: 'ceainaria-verde',
    kind: 3,
    item1: 'Ceai de fructe',
    item1Quantity: 1,
    offerQuantity: 20,
    percentOff: 30,
    totalPrice: 10,
    intervalMinutes: 90,
    points: 10,
  },
  {
    key: 'bere-la-halba',
    venue: 'beraria-somesului',
    kind: 4,
    item1: 'Bere la halba',
    item1Quantity: 2,
    item2Quantity: 1,
    offerQuantity: 50,
    totalPrice: 27,
    intervalMinutes: 30,
    points: 20,
  },
  {
    key: 'shot-tequila',
    venue: 'bar-zori',
    kind: 5,
    item1: 'Shot tequila',
    item1Quantity: 2,
    item2Quantity: 1,
    offerQuantity: 30,
    discountedPrice: 12.5,
    totalPrice: 30,
    intervalMinutes: 20,
    points: 15,
  },
  {
    key: 'felie-de-pizza',
    venue: 'pizzeria-napoca',
    kind: 6,
    item1: 'Felie de pizza',
    item1Quantity: 2,
    item2Quantity: 1,
    offerQuantity: 30,
    percentOff: 50,
    totalPrice: 33,
    intervalMinutes: 25,
    points: 20,
  },
  {
    key: 'espresso-croissant',
    venue: 'patiseria-dulce',
    kind: 7,
    item1: 'Espresso',
    item2: 'Croissant',
    item1Quantity: 1,
    item2Quantity: 1,
    offerQuantity: 30,
    totalPrice: 16,
    intervalMinutes: 20,
    points: 15,
  },
  {
    key: 'burger-bere',
    venue: 'burger-corner',
    kind: 8,
    item1: 'Burger',
    item2: 'Bere',
    item1Quantity: 1,
    item2Quantity: 1,
    offerQuantity: 25,
    discountedPrice: 35,
    totalPrice: 48,
    intervalMinutes: 30,
    points: 30,
  },
  {
    key: 'paste-vin',
    venue: 'restaurant-feleac',
    kind: 9,
    item1: 'Paste carbonara',
    item2: 'Vin rosu',
    item1Quantity: 1,
    item2Quantity: 1,
    offerQuantity: 20,
    percentOff: 20,
    totalPrice: 62,
    intervalMinutes: 45,
    points: 35,
  },
  {
    key: 'tort-cafea',
    venue: 'bistro-muzeului',
    kind: 9,
    item1: 'Tort de ciocolata',
    item2: 'Cafea',
    item1Quantity: 1,
    item2Quantity: 1,
    offerQuantity: 20,
    percentOff: 15,
    totalPrice: 29,
    intervalMinutes: 30,
    points: 20,
  },
  {
    key: 'smoothie',
    venue: 'cafe-botanica',
    kind: 3,
    item1: 'Smoothie de fructe',
    item1Quantity: 1,
    offerQuantity: 25,
    percentOff: 25,
    totalPrice: 18,
    intervalMinutes: 20,
    points: 10,
  },
  {
    // One minute to get there: the too-late path can be tried without a long wait.
    key: 'mojito',
    venue: 'club-subsol',
    kind: 2,
    item1: 'Cocktail mojito',
    item1Quantity: 1,
    offerQuantity: 40,
    discountedPrice: 15,
    totalPrice: 24,
    intervalMinutes: 1,
    points: 25,
  },
  {
    // Few places, so that a sold-out offer can be seen.
    key: 'clatite',
    venue: 'terasa-parcului',
    kind: 1,
    item1: 'Clatite cu dulceata',
    item1Quantity: 2,
    offerQuantity: 2,
    totalPrice: 20,
    intervalMinutes: 20,
    points: 10,
  },
];
