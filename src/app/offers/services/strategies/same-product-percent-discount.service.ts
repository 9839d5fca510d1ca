import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, firstItemTitle, priceBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 5, x plus y more of an item with a price discount only: the price in ron, and the item's name again as the only non-empty description of any kind. */
export class SameProductPercentDiscountService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(
      firstItemTitle(offer),
      priceBadge(offer),
      BadgeUnit.currency,
      firstItemTitle(offer),
    );
  }
}
