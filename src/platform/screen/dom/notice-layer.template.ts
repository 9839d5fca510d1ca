/*
 * Draws the notices now shown and hands taps back to `Notices` by id, keeping no state of its own.
 * The text is a button only for a notice with a tap action.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Notices } from '../notices';

/** The notices across the top of the app, each with its close button; a polite live region. */
export function noticeLayerTemplate(notices: Notices): TemplateResult | typeof nothing {
  if (notices.shown.length === 0) return nothing;
  // Keying by id keeps each remaining notice on its own element when an earlier one is closed, so
  // focus on its buttons is not lost.
  return html`
    <div class="notice-layer" role="status" aria-live="polite">
      ${repeat(
        notices.shown,
        (notice) => notice.id,
        (notice) => html`
          <div class="notice" data-notice=${notice.id}>
            ${
              notice.onTap
                ? html`<button type="button" class="notice__text notice__text--action" @click=${() => notices.tap(notice.id)}>
                    ${notice.text}
                  </button>`
                : html`<p class="notice__text">${notice.text}</p>`
            }
            <button type="button" class="notice__close" aria-label="Inchide" @click=${() => notices.close(notice.id)}>
              &times;
            </button>
          </div>
        `,
      )}
    </div>
  `;
}
