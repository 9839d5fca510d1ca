import { html, nothing, type TemplateResult } from 'lit-html';
import '../../../src/styles/theme.css';
import '../../../src/templates/offers.css';
import { timerIcon } from '../../../src/templates/icons.template';
import type { CardPreview } from './offer-preview';

/** The badge in one line of text, as the card draws it: "50%", "24.5 ron", "2+1", "Gratis". */
export function badgeText(card: CardPreview): string {
  if (card.badgeUnit === '') return card.badge;
  return card.badgeUnit === '%' ? `${card.badge}%` : `${card.badge} ${card.badgeUnit}`;
}

/** The badge with its raised unit, as on the customer's card. */
export function badgeView(card: CardPreview): TemplateResult {
  return html`<span class="offer-card__figure preview-badge"><strong>${card.badge}</strong><sup>${card.badgeUnit}</sup></span>`;
}

/** The card the customer will see, drawn from the app's own classification. */
export function offerCardView(card: CardPreview): TemplateResult {
  return html`<ul class="offers-list">
    <li class="offers-row">
      <div class="offer-card" role="img" aria-label=${card.name}>
        <span class="offer-card__picture">${card.picture === undefined ? nothing : html`<img src=${card.picture} alt="" />`}</span>
        <span class="offer-card__info">
          <span class="offer-card__badge">
            <span class="offer-card__dot" aria-hidden="true"></span>
            ${badgeView(card)}
          </span>
          ${
            card.time === ''
              ? nothing
              : html`<span class="offer-card__time">${timerIcon}<span class="offer-card__figure">${card.time}<sup>${card.timeUnit}</sup></span></span>`
          }
        </span>
        ${card.points === '' ? nothing : html`<span class="offer-card__points">${card.points}<sup>PT</sup></span>`}
      </div>
    </li>
  </ul>`;
}
