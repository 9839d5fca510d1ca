import { formatNumber } from '../../../utils/format-number';
import { isPresent } from '../../../utils/presence';
import type { Offer } from '../../models/offer.model';

/** The unit raised after a badge. */
export const BadgeUnit = {
  currency: 'ron',
  percent: '%',
  none: '',
} as const;

/** The badge of a single-product offer without a discount, and of a free one. */
export const Badge = {
  plain: '!',
  free: 'Gratis',
} as const;

/**
 * A field as it stands in a title or badge: a number in its shortest decimal form, a text unchanged, and a
 * missing value as nothing, so a record without an item name never shows "undefined".
 */
function displayPart(value: string | number | undefined): string {
  if (!isPresent(value)) return '';
  return typeof value === 'number' ? formatNumber(value) : String(value);
}

export function firstItemTitle(offer: Offer): string {
  return displayPart(offer.firstItem);
}

export function bothItemsTitle(offer: Offer): string {
  return `${displayPart(offer.firstItem)}+${displayPart(offer.secondItem)}`;
}

export function quantitiesBadge(offer: Offer): string {
  return `${displayPart(offer.firstItemQuantity)}+${displayPart(offer.secondItemQuantity)}`;
}

export function priceBadge(offer: Offer): string {
  return displayPart(offer.priceDiscount);
}

export function percentBadge(offer: Offer): string {
  return displayPart(offer.percentDiscount);
}
