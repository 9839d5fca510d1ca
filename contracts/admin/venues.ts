import { type Static, Type } from 'typebox';
import { schemaMaxLength, VENUE_ADDRESS_RULE, VENUE_NAME_RULE } from '../text/field-rules.js';

const nullableNumber = Type.Union([Type.Number(), Type.Null()]);

/** A venue's fields as the operator edits them. */
export const VenueFields = Type.Object(
  {
    // Lengths in graphemes are checked with the text rule; the schema stops what is far too long.
    name: Type.String({ minLength: 1, maxLength: schemaMaxLength(VENUE_NAME_RULE), pattern: '\\S' }),
    address: Type.String({ maxLength: schemaMaxLength(VENUE_ADDRESS_RULE) }),
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
);
export type VenueFields = Static<typeof VenueFields>;

export const VenueIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export type VenueIdParams = Static<typeof VenueIdParams>;

/** A venue as the console shows it: its fields, its picture, and whether staff have a key. */
export const AdminVenue = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  /** Null for a venue entered before the console without a position; the console asks for one. */
  latitude: nullableNumber,
  longitude: nullableNumber,
  /** The picture's address on this server (a path), or null before one is uploaded. */
  imageUrl: Type.Union([Type.String(), Type.Null()]),
  keyIssued: Type.Boolean(),
  keyGeneration: Type.Integer(),
  /** When the operator turned the venue off (ISO time), or null while it is on. */
  turnedOffAt: Type.Union([Type.String(), Type.Null()]),
  /** A venue that ever had a reservation is kept: it can be turned off, never deleted. */
  hasReservations: Type.Boolean(),
});
export type AdminVenue = Static<typeof AdminVenue>;

/** What happened at a venue since the city's midnight. */
export const VenueToday = Type.Object({
  reservations: Type.Integer(),
  arrivals: Type.Integer(),
  confirmations: Type.Integer(),
  activeOffers: Type.Integer(),
});
export type VenueToday = Static<typeof VenueToday>;

export const ListedVenue = Type.Object({ ...AdminVenue.properties, today: VenueToday });
export type ListedVenue = Static<typeof ListedVenue>;

export const AdminVenueList = Type.Object({ venues: Type.Array(ListedVenue) });
export type AdminVenueList = Static<typeof AdminVenueList>;

/** A venue's fresh key: the answer is the only time it is seen. */
export const IssuedKey = Type.Object({ key: Type.String(), keyGeneration: Type.Integer() });
export type IssuedKey = Static<typeof IssuedKey>;

/** The answer to a key the server takes as its operator key. */
export const OperatorSession = Type.Object({ signedIn: Type.Boolean() });
export type OperatorSession = Static<typeof OperatorSession>;

/**
 * A one-time sign-in link's token for a venue's device, and when it stops working (ISO time): the answer
 * is the only time it is seen. The console makes the link's address from it.
 */
export const IssuedSignInLink = Type.Object({ token: Type.String(), expiresAt: Type.String() });
export type IssuedSignInLink = Static<typeof IssuedSignInLink>;
