import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { Badge, BadgeUnit, firstItemTitle, percentBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 3, a single product with a percent discount: the percent, or "Gratis" when it is exactly 100. */
export class SingleProductPriceDiscountService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    if (offer.percentDiscount === 100) {
      return new OfferDescription(firstItemTitle(offer), Badge.free, BadgeUnit.none, '');
    }
    return new OfferDescription(firstItemTitle(offer), percentBadge(offer), BadgeUnit.percent, '');
  }
}
