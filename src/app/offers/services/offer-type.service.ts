import { isPresent } from '../../utils/presence';
import { OfferFactory } from '../factory/offer.factory';
import type { Offer } from '../models/offer.model';
import type { OfferDescription } from '../models/offer-description.model';
import { type ClassifiedOfferType, OfferType } from '../models/offer-type';

/** Tells which of the nine kinds an offer is, and what its title and badge say. Holds no state. */
export class OfferTypeService {
  /**
   * Replaces the offer's `description` with the one of its kind and returns the same offer; no other
   * field changes. Completes at once and never throws for an offer.
   */
  addTypeDetailsToOffer(offer: Offer): Offer {
    offer.description = this.getOfferDescription(offer);
    return offer;
  }

  /**
   * The kind, 1 to 9, from which optional fields are present (a 0, an empty text or not-a-number counts
   * as missing): the second quantity and the second item pick single, same or dual product, and the
   * discounts pick none, price only, or percent (which wins over price).
   */
  identifyOfferType(offer: Offer): ClassifiedOfferType {
    return KIND_BY_PRODUCT_AND_DISCOUNT[productShape(offer)][discount(offer)];
  }

  /** A new description of the offer, built by the strategy of its kind; the offer is only read. */
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferFactory().getOfferStrategy(this.identifyOfferType(offer)).getOfferDescription(offer);
  }
}

type ProductShape = 'single' | 'same' | 'dual';
type Discount = 'none' | 'priceOnly' | 'percent';

const KIND_BY_PRODUCT_AND_DISCOUNT: Record<ProductShape, Record<Discount, ClassifiedOfferType>> = {
  single: {
    none: OfferType.singleProduct,
    priceOnly: OfferType.singleProductPercentDiscount,
    percent: OfferType.singleProductPriceDiscount,
  },
  same: {
    none: OfferType.sameProductFreeOffer,
    priceOnly: OfferType.sameProductPercentDiscount,
    percent: OfferType.sameProductPriceDiscount,
  },
  dual: {
    none: OfferType.dualProductFreeOffer,
    priceOnly: OfferType.dualProductPercentDiscount,
    percent: OfferType.dualProductPriceDiscount,
  },
};

function productShape(offer: Offer): ProductShape {
  // Without a second quantity the offer is one product, whatever the second item's name says.
  if (!isPresent(offer.secondItemQuantity)) return 'single';
  return isPresent(offer.secondItem) ? 'dual' : 'same';
}

function discount(offer: Offer): Discount {
  if (isPresent(offer.percentDiscount)) return 'percent';
  return isPresent(offer.priceDiscount) ? 'priceOnly' : 'none';
}
