import type { Offer } from '../app/offers/models/offer.model';
import { TimeUnitType } from '../app/offers/models/time-unit-type';
import { formatNumber } from '../app/utils/format-number';
import { isPresent } from '../app/utils/presence';

/** Singular and plural of each word a card's name counts with. */
const WORDS = {
  [TimeUnitType.minutes]: ['minut', 'minute'],
  [TimeUnitType.hours]: ['ora', 'ore'],
  [TimeUnitType.days]: ['zi', 'zile'],
  points: ['punct', 'puncte'],
} as const;

/**
 * A count in Romanian words: "1 minut", "5 minute", and "de" before the noun from 20 on where the last two
 * digits are 00 or 20 to 99 ("30 de minute", "101 minute", "120 de puncte"). Fractions count as plural.
 */
export function countInWords(count: number, [one, many]: readonly [string, string]): string {
  if (count === 1) return `1 ${one}`;
  const lastTwo = Math.abs(count) % 100;
  const takesDe = Number.isInteger(count) && Math.abs(count) >= 20 && (lastTwo === 0 || lastTwo >= 20);
  return `${formatNumber(count)} ${takesDe ? 'de ' : ''}${many}`;
}

/** The badge as it is said: "20% reducere", "12 ron", "2+1", "Gratis"; nothing for the bare "!". */
function badgeInWords(badge: string | undefined, unit: string | undefined): string | undefined {
  if (!badge || badge === '!') return undefined;
  if (unit === '%') return `${badge}% reducere`;
  return unit ? `${badge} ${unit}` : badge;
}

/**
 * What a screen reader says for an offer card, in place of its raised figures: the product, the badge in
 * words, the venue, the time left and the points, comma-separated ("Limonada de casa, Cafeneaua Centrala,
 * 30 de minute, 10 puncte"). A part the offer lacks is left out.
 */
export function offerCardName(offer: Offer): string {
  const { titleName, titleBadge, titleBadgeType } = offer.description;
  const { value, unit } = offer.endTime;
  const parts = [
    titleName,
    badgeInWords(titleBadge, titleBadgeType),
    offer.location.name,
    value !== undefined && unit !== undefined ? countInWords(value, WORDS[unit]) : undefined,
    typeof offer.points === 'number' && isPresent(offer.points)
      ? countInWords(offer.points, WORDS.points)
      : undefined,
  ];
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(', ');
}
