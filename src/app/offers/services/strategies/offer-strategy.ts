import type { Offer } from '../../models/offer.model';
import type { OfferDescription } from '../../models/offer-description.model';

/** What one kind of offer shows. Strategies hold no state and never change the offer they read. */
export interface OfferStrategy {
  /** A new description (title, badge, badge unit, further text) for an offer of this strategy's kind. */
  getOfferDescription(offer: Offer): OfferDescription;
}
