import { drawPicture } from '#contracts/picture/drawn-picture';
import type { Offer } from '../app/offers/models/offer.model';

/**
 * The picture a card shows: the offer's own, or else its product name drawn as the server draws the seeded
 * pictures, written into the page (a data: address, so nothing is fetched); none for an offer without a name.
 */
export function offerPictureAddress(offer: Offer): string | undefined {
  if (offer.imageUrl) return offer.imageUrl;
  const name = offer.description.titleName;
  if (!name) return undefined;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawPicture(name, name))}`;
}
