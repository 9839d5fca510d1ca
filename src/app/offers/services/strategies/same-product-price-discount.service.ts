import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, firstItemTitle, percentBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 6, x plus y more of an item with a percent discount: the percent, 100 included, with "%". */
export class SameProductPriceDiscountService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(firstItemTitle(offer), percentBadge(offer), BadgeUnit.percent, '');
  }
}
