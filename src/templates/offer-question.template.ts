import { html, nothing, type TemplateResult } from 'lit-html';
import type { Offer } from '../app/offers/models/offer.model';
import { timerIcon } from './icons.template';
import './offer-question.css';

/** What the question screen "Confirma" draws from and the actions behind its two buttons. */
export interface OfferQuestionView {
  /** Undefined until the screen's entry has taken the selected offer. */
  readonly selectedOffer: Offer | undefined;
  acceptOffer(offer: Offer | undefined): void;
  goBack(): void;
}

// An offer whose time left has no number is asked about without one, rather than with a bare unit.
function timeLeft(offer: Offer): TemplateResult | typeof nothing {
  const { value, unit } = offer.endTime;
  return value === undefined ? nothing : html` in ${value}<sup>${unit}</sup>`;
}

/** The question screen: whether the user can reach the venue within the offer's time, with "Da" and "Nu". */
export function offerQuestionTemplate(view: OfferQuestionView): TemplateResult {
  const offer = view.selectedOffer;
  return html`
    <section class="offer-question">
      <div class="offer-question__body">
        <span class="offer-question__icon">${timerIcon}</span>
        ${
          offer === undefined
            ? nothing
            : html`<p class="offer-question__text">
                Sigur poti ajunge la <strong>${offer.location.name}</strong>${timeLeft(offer)}?
              </p>`
        }
      </div>
      <footer class="offer-question__footer">
        <button
          type="button"
          class="offer-question__button offer-question__button--yes"
          @click=${() => view.acceptOffer(view.selectedOffer)}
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
