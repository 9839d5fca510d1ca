import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { Badge, BadgeUnit, firstItemTitle } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 1, a single product without a discount: the item's name and the badge "!". */
export class SingleProductOfferService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(firstItemTitle(offer), Badge.plain, BadgeUnit.none, '');
  }
}
