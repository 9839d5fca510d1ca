import { type Static, Type } from 'typebox';
import { DEVICE_NAME_RULE, schemaMaxLength } from '../text/field-rules.js';

const LARGEST_ID = 2_147_483_647;

export const VenueInfo = Type.Object({ id: Type.Integer(), name: Type.String() });
export type VenueInfo = Static<typeof VenueInfo>;

/** The venues a member of staff picks from to sign in. */
export const VenueList = Type.Object({ venues: Type.Array(VenueInfo) });
export type VenueList = Static<typeof VenueList>;

export const SignInBody = Type.Object(
  {
    venueId: Type.Integer({ minimum: 1, maximum: LARGEST_ID }),
    key: Type.String({ minLength: 1, maxLength: 256 }),
    /** What staff call the device they sign in on ("Telefon bar"); it names the device's session. */
    deviceName: Type.String({ maxLength: schemaMaxLength(DEVICE_NAME_RULE) }),
  },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBody>;

/** Signing a device in with the token of a one-time sign-in link the operator handed over. */
export const LinkSignInBody = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 256 }),
    /** What staff call the device, as the key's sign-in asks it. */
    deviceName: Type.String({ maxLength: schemaMaxLength(DEVICE_NAME_RULE) }),
  },
  { additionalProperties: false },
);
export type LinkSignInBody = Static<typeof LinkSignInBody>;

/** A venue session: the bearer token, when it ends (ISO time), whose it is, and the device it names. */
export const VenueSession = Type.Object({
  token: Type.String(),
  expiresAt: Type.String(),
  venue: VenueInfo,
  deviceId: Type.String(),
});
export type VenueSession = Static<typeof VenueSession>;

export const Pause = Type.Object({
  paused: Type.Boolean(),
  /** When the pause ends (ISO time); null when it is not paused or paused until resumed. */
  until: Type.Union([Type.String(), Type.Null()]),
});
export type Pause = Static<typeof Pause>;

/** The signed-in venue itself. */
export const SignedInVenue = Type.Object({ venue: VenueInfo, pause: Pause });
export type SignedInVenue = Static<typeof SignedInVenue>;

/** Pausing all offers, until the time given (ISO) or, with null, until resumed. */
export const PauseBody = Type.Object(
  { until: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]) },
  { additionalProperties: false },
);
export type PauseBody = Static<typeof PauseBody>;

export const PauseAnswer = Type.Object({ pause: Pause });
export type PauseAnswer = Static<typeof PauseAnswer>;

/** Where an uploaded picture is served, to be put on an offer. */
export const UploadedPicture = Type.Object({ url: Type.String() });
export type UploadedPicture = Static<typeof UploadedPicture>;
