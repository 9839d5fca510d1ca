import { offerFromRow } from '../../../src/app/offers/models/offer-from-row';
import { OfferTimeComputeService } from '../../../src/app/offers/services/offer-time-compute.service';
import { OfferTypeService } from '../../../src/app/offers/services/offer-type.service';
import type { OfferRow } from '../../../src/js/services/backend-records';
import { offerCardName } from '../../../src/templates/offer-card-name';
import type { OfferDraft } from './offer-draft';

/** What the customer's card of an offer shows, worked out by the app's own code. */
export interface CardPreview {
  readonly title: string;
  readonly badge: string;
  readonly badgeUnit: string;
  readonly time: string;
  readonly timeUnit: string;
  readonly points: string;
  /** What a screen reader says for the card, as the app's list says it. */
  readonly name: string;
}

const numberOrNull = (raw: string): number | null => {
  const trimmed = raw.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
};

/** The Offer row the form would make, as the app would read it, with the venue's name. */
export function previewRow(draft: OfferDraft, venueName: string): OfferRow {
  return {
    item1: draft.item1.trim(),
    item2: draft.item2.trim() === '' ? null : draft.item2.trim(),
    item1_quantity: numberOrNull(draft.item1Quantity),
    item2_quantity: numberOrNull(draft.item2Quantity),
    offer_quantity: numberOrNull(draft.places),
    total_price: numberOrNull(draft.totalPrice),
    discounted_price: draft.discount === 'price' ? numberOrNull(draft.discountedPrice) : null,
    percent_off: draft.discount === 'percent' ? numberOrNull(draft.percentOff) : null,
    location_name: venueName,
    interval: numberOrNull(draft.interval),
    points: numberOrNull(draft.points),
    image_url: draft.image1,
    image_url2: draft.image2,
  };
}

/** The card of the form's offer, through the app's classification and its time left. */
export function cardPreview(row: OfferRow, now: () => number): CardPreview {
  const offer = offerFromRow(row);
  new OfferTimeComputeService({ now }).computeTimeToExpire(offer);
  new OfferTypeService().addTypeDetailsToOffer(offer);
  return {
    title: offer.description.titleName ?? '',
    badge: offer.description.titleBadge ?? '',
    badgeUnit: offer.description.titleBadgeType ?? '',
    time: offer.endTime.value === undefined ? '' : String(offer.endTime.value),
    timeUnit: offer.endTime.unit ?? '',
    points: offer.points === undefined ? '' : String(offer.points),
    name: offerCardName(offer),
  };
}
