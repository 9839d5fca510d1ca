import { type Static, type TSchema, Type } from 'typebox';
import { OFFER_ITEM_NAME_RULE, schemaMaxLength } from '../text/field-rules.js';

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * The fields of an offer a venue chooses, under the Offer row's names. The schema holds the types
 * only, every field present and nothing else; the server checks the ranges and the whole.
 */
export const OfferFields = Type.Object(
  {
    item1: Type.String({ maxLength: schemaMaxLength(OFFER_ITEM_NAME_RULE) }),
    item2: nullable(Type.String({ maxLength: schemaMaxLength(OFFER_ITEM_NAME_RULE) })),
    item1_quantity: Type.Integer(),
    item2_quantity: nullable(Type.Integer()),
    offer_quantity: Type.Integer(),
    total_price: nullable(Type.Number()),
    discounted_price: nullable(Type.Number()),
    percent_off: nullable(Type.Number()),
    startat: Type.String({ maxLength: 40 }),
    endat: Type.String({ maxLength: 40 }),
    interval: Type.Integer(),
    points: Type.Integer(),
    image_url: nullable(Type.String({ maxLength: 200 })),
    image_url2: nullable(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);
export type OfferFields = Static<typeof OfferFields>;

/** Where an offer stands at a given moment. */
export const OfferState = Type.Union([
  Type.Literal('active'),
  Type.Literal('scheduled'),
  Type.Literal('ended'),
]);
export type OfferState = Static<typeof OfferState>;

/** A venue's offer as the portal lists it, with its places taken. */
export const VenueOffer = Type.Object({
  id: Type.Integer(),
  state: OfferState,
  ...OfferFields.properties,
  /** Places held now or already used. */
  taken: Type.Integer(),
  /** What a reservation of it serves, such as "2 x Bere la halba, 50%". */
  serve: Type.String(),
});
export type VenueOffer = Static<typeof VenueOffer>;

export const OfferList = Type.Object({ offers: Type.Array(VenueOffer) });
export type OfferList = Static<typeof OfferList>;

export const OfferAnswer = Type.Object({ offer: VenueOffer });
export type OfferAnswer = Static<typeof OfferAnswer>;

export const OfferIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export type OfferIdParams = Static<typeof OfferIdParams>;
