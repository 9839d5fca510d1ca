import { html, type TemplateResult } from 'lit-html';
import logoUrl from '../img/logo.svg';
import { sadFaceIcon } from './icons.template';
import { outcomeScreenTemplate } from './offer-outcome.template';
import './offer-waiting.css';

/** The action of the too-late screen. */
export interface OfferWaitingView {
  tryAgain(): void;
}

/** The too-late layout "offer-waiting": the logo, the message and a sad face over "Incearca din nou". */
export function offerWaitingTemplate(view: OfferWaitingView): TemplateResult {
  const content = html`
    <img class="waiting__logo" src=${logoUrl} alt="Trelvo" />
    <h2 class="outcome__heading">Nu ai ajut la timp<br />pentru a savura oferta</h2>
    <span class="waiting__face">${sadFaceIcon}</span>
  `;
  return outcomeScreenTemplate('waiting', content, {
    label: 'Incearca din nou',
    action: () => view.tryAgain(),
  });
}
