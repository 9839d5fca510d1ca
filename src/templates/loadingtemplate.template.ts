import { html, type TemplateResult } from 'lit-html';

/** The loading layout: one spinner in the middle of the screen, a ring with a dot on its rim, on a clear box. */
export function loadingTemplate(): TemplateResult {
  return html`
    <div class="loading-box">
      <span class="loading-spinner" aria-hidden="true"><span class="loading-spinner__dot"></span></span>
    </div>
  `;
}
