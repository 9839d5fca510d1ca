import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, bothItemsTitle, priceBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 8, two items with a price discount only: both names and the price in ron. */
export class DualProductPercentDiscountService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(bothItemsTitle(offer), priceBadge(offer), BadgeUnit.currency, '');
  }
}
