import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, firstItemTitle, quantitiesBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 4, x of an item plus y more of it, without a discount: the badge x+y. */
export class SameProductFreeOfferService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(firstItemTitle(offer), quantitiesBadge(offer), BadgeUnit.none, '');
  }
}
