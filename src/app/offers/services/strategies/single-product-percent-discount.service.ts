import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, firstItemTitle, priceBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 2, a single product with a price discount only: the price in ron. */
export class SingleProductPercentDiscountService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(firstItemTitle(offer), priceBadge(offer), BadgeUnit.currency, '');
  }
}
