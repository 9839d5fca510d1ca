/**
 * The nine kinds of offer, numbered as the badges and the analytics know them. 0 is never assigned by
 * the classification. In kinds 2/3, 5/6 and 8/9 "Percent" and "Price" name the opposite discount: the
 * names are identifiers only, and what each kind shows is decided by its strategy.
 */
export const OfferType = {
  invalidOffer: 0,
  singleProduct: 1,
  singleProductPercentDiscount: 2,
  singleProductPriceDiscount: 3,
  sameProductFreeOffer: 4,
  sameProductPercentDiscount: 5,
  sameProductPriceDiscount: 6,
  dualProductFreeOffer: 7,
  dualProductPercentDiscount: 8,
  dualProductPriceDiscount: 9,
} as const;

export type OfferType = (typeof OfferType)[keyof typeof OfferType];

/** A kind the classification can give: every kind but `invalidOffer`. */
export type ClassifiedOfferType = Exclude<OfferType, typeof OfferType.invalidOffer>;
