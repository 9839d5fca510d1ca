import { html, nothing, type TemplateResult } from 'lit-html';
import { formatNumber } from '../app/utils/format-number';
import type { StarRating } from '../app/utils/star-rating/star-rating';
import { starRatingTemplate } from '../app/utils/star-rating/star-rating.template';
import type { UserOfferRecord } from '../js/services/backend-records';
import { facebookIcon } from './icons.template';
import { outcomeScreenTemplate } from './offer-outcome.template';
import './offer-congratulations.css';

/** What the congratulations screen draws from and the actions behind it. */
export interface OfferCongratulationsView {
  readonly currentOffer: UserOfferRecord | undefined;
  /** The bonus the server credited for a share, once it has answered; added to the reservation's points. */
  readonly sharedBonus: number | undefined;
  readonly ratingTaken: boolean;
  readonly stars: StarRating;
  shareOnFacebook(): void;
  goToOffers(): void;
}

/**
 * Tests the type rather than truthiness, so 0 points are formatted as a number while null and
 * undefined give an empty text.
 */
function pointsText(points: number | null | undefined): string {
  return typeof points === 'number' ? formatNumber(points) : '';
}

/** What the reservation earned: its points, and the share's bonus once the server has credited it. */
function earnedPoints(
  points: number | null | undefined,
  bonus: number | undefined,
): number | null | undefined {
  return typeof points === 'number' && bonus !== undefined ? points + bonus : points;
}

/** The congratulations layout "offer-congratulations": points, the Facebook share, the rating, the way back. */
export function offerCongratulationsTemplate(view: OfferCongratulationsView): TemplateResult {
  const content = html`
    <p class="outcome__heading">Felicitari, ai primit</p>
    <p class="congratulations__points">${pointsText(earnedPoints(view.currentOffer?.points, view.sharedBonus))}<sup>PT</sup></p>
    <p class="outcome__heading">Dubleaza-ti punctele cu</p>
    <button type="button" class="congratulations__share" @click=${() => view.shareOnFacebook()}>
      ${facebookIcon}<span>Share pe <b>Facebook</b></span>
    </button>
    <div class="congratulations__rating">
      <p class="congratulations__rating-label">Rating Oferta</p>
      ${starRatingTemplate(view.stars)}
      <p class="congratulations__thanks" role="status">${view.ratingTaken ? 'Multumim pentru nota!' : nothing}</p>
    </div>
  `;
  return outcomeScreenTemplate('congratulations', content, {
    label: 'Toate Ofertele',
    action: () => view.goToOffers(),
  });
}
