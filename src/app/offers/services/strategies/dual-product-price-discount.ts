import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, bothItemsTitle, percentBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 9, two items with a percent discount: both names and the percent, 100 included, with "%". */
export class DualProductPriceDiscount implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(bothItemsTitle(offer), percentBadge(offer), BadgeUnit.percent, '');
  }
}
