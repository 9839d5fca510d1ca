import type { OfferFields } from '#contracts/venue/offers';
import { offerFromRow } from '../../../src/app/offers/models/offer-from-row';
import { OfferTimeComputeService } from '../../../src/app/offers/services/offer-time-compute.service';
import { OfferTypeService } from '../../../src/app/offers/services/offer-type.service';
import type { OfferRow } from '../../../src/js/services/backend-records';
import { offerCardName } from '../../../src/templates/offer-card-name';
import { offerPictureAddress } from '../../../src/templates/offer-picture';
import { type OfferDraft, typedNumber } from './offer-draft';
import { type OfferKind, offerKind } from './offer-kinds';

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
  /** The offer's picture, or its name drawn as the app draws it; none without a name. */
  readonly picture: string | undefined;
}

const numberOrNull = (raw: string): number | null => typedNumber(raw) ?? null;

/** The Offer row of a stored offer, as the app reads it, with the venue's name. */
export function offerRow(offer: OfferFields, venueName: string): OfferRow {
  return { ...offer, location_name: venueName, startat: null, endat: null };
}

/**
 * The Offer row the form would make, as the app would read it, with the venue's name: only the fields
 * the kind chosen asks for, what is not yet a number left out.
 */
export function previewRow(draft: OfferDraft, venueName: string): OfferRow {
  const { shape, discount } = offerKind(draft.kind);
  return {
    item1: draft.item1.trim(),
    item2: shape === 'dual' && draft.item2.trim() !== '' ? draft.item2.trim() : null,
    item1_quantity: numberOrNull(draft.item1Quantity),
    item2_quantity: shape === 'single' ? null : numberOrNull(draft.item2Quantity),
    offer_quantity: numberOrNull(draft.places),
    total_price: numberOrNull(draft.totalPrice),
    discounted_price: discount === 'price' ? numberOrNull(draft.discountedPrice) : null,
    percent_off: discount === 'free' ? 100 : discount === 'percent' ? numberOrNull(draft.percentOff) : null,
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
    picture: offerPictureAddress(offer),
  };
}

/** The card an example of the kind makes, so each choice of the form shows what the customer will see. */
export function exampleCard(kind: OfferKind): CardPreview {
  return cardPreview({ ...kind.example, offer_quantity: 1 }, () => 0);
}
