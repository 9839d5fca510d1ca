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
 * missing value as nothing, so a record without an item name never shows "undefined". A value that is
 * neither (the backend sent an object or a flag where a name or figure belongs) also shows nothing: turning
 * it into text would print "[object Object]", or throw for an object without a prototype.
 */
function displayPart(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'number') return formatNumber(value);
  return typeof value === 'string' ? value : '';
}

/** The title of single- and same-product kinds: the first item's name alone. */
export function firstItemTitle(offer: Offer): string {
  return displayPart(offer.firstItem);
}

/** The title of dual-product kinds: both names joined by "+", e.g. Espresso+Croissant. */
export function bothItemsTitle(offer: Offer): string {
  return `${displayPart(offer.firstItem)}+${displayPart(offer.secondItem)}`;
}

/** The badge of same- and dual-product kinds without a discount: x+y, e.g. 2+1. */
export function quantitiesBadge(offer: Offer): string {
  return `${displayPart(offer.firstItemQuantity)}+${displayPart(offer.secondItemQuantity)}`;
}

/** The discounted price, shown with "ron". */
export function priceBadge(offer: Offer): string {
  return displayPart(offer.priceDiscount);
}

/** The percent off, shown with "%". */
export function percentBadge(offer: Offer): string {
  return displayPart(offer.percentDiscount);
}
