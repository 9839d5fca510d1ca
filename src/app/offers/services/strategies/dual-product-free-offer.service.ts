import type { Offer } from '../../models/offer.model';
import { OfferDescription } from '../../models/offer-description.model';
import { BadgeUnit, bothItemsTitle, quantitiesBadge } from './description-parts';
import type { OfferStrategy } from './offer-strategy';

/** Kind 7, x of one item plus y of another, without a discount: both names and the badge x+y. */
export class DualProductFreeOfferService implements OfferStrategy {
  getOfferDescription(offer: Offer): OfferDescription {
    return new OfferDescription(bothItemsTitle(offer), quantitiesBadge(offer), BadgeUnit.none, '');
  }
}
