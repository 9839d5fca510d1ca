import { html, type TemplateResult } from 'lit-html';
import './offer-outcome.css';

/** The frame both outcome screens share: their content, centred, over a footer with one full-width button. */
export function outcomeScreenTemplate(
  modifier: string,
  content: TemplateResult,
  footer: { readonly label: string; readonly action: () => void },
): TemplateResult {
  return html`
    <div class="outcome outcome--${modifier}">
      <div class="outcome__content">${content}</div>
      <footer class="outcome__footer">
        <button type="button" class="outcome__footer-button" @click=${() => footer.action()}>
          <b>${footer.label}</b>
        </button>
      </footer>
    </div>
  `;
}
