import { html, nothing, type TemplateResult } from 'lit-html';
import type { Offer } from '../app/offers/models/offer.model';
import { timerIcon } from './icons.template';
import type { EntryState } from './offer-detail.template';
import './offer-question.css';

/** What the question screen "Confirma" draws from and the actions behind its two buttons. */
export interface OfferQuestionView {
  /** Undefined until the screen's entry has taken the selected offer. */
  readonly selectedOffer: Offer | undefined;
  /** Only an answered entry's offer is asked about: a waiting or failed one may still hold an earlier offer. */
  readonly entry: EntryState;
  acceptOffer(offer: Offer | undefined): void;
  goBack(): void;
}

// An offer whose time left has no number is asked about without one, rather than with a bare unit.
function timeLeft(offer: Offer): TemplateResult | typeof nothing {
  const { value, unit } = offer.endTime;
  return value === undefined ? nothing : html` in ${value}<sup>${unit}</sup>`;
}

function question(offer: Offer): TemplateResult {
  return html`<p class="offer-question__text">
    Sigur poti ajunge la <strong>${offer.location.name}</strong>${timeLeft(offer)}?
  </p>`;
}

const failedEntry = html`
  <p class="offer-question__text">Oferta nu a putut fi incarcata</p>
  <p class="offer-question__hint">Verifica conexiunea la internet si incearca din nou.</p>
`;

/**
 * The question screen: whether the user can reach the venue within the offer's time, with "Da" and "Nu".
 * "Da" stays disabled until an answered entry has an offer to accept.
 */
export function offerQuestionTemplate(view: OfferQuestionView): TemplateResult {
  const offer = view.entry === 'ready' ? view.selectedOffer : undefined;
  return html`
    <section class="offer-question">
      <div class="offer-question__body">
        <span class="offer-question__icon">${timerIcon}</span>
        ${offer ? question(offer) : view.entry === 'failed' ? failedEntry : nothing}
      </div>
      <footer class="offer-question__footer">
        <button
          type="button"
          class="offer-question__button offer-question__button--yes"
          ?disabled=${offer === undefined}
          @click=${() => view.acceptOffer(offer)}
        >
          Da
        </button>
        <button type="button" class="offer-question__button offer-question__button--no" @click=${() => view.goBack()}>
          Nu
        </button>
      </footer>
    </section>
  `;
}
