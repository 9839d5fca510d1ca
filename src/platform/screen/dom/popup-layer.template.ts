import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { OpenPopup, Popups } from '../popups';

// Called once per popup element, when it is first drawn: the newest popup takes the focus.
function focusFirstButton(element: Element | undefined): void {
  if (!element) return;
  // The element is drawn but not yet in the page while this runs.
  queueMicrotask(() => element.querySelector<HTMLElement>('.popup__button')?.focus());
}

function popupTemplate(popups: Popups, popup: OpenPopup): TemplateResult {
  const { title, body, buttons } = popup.options;
  const titleId = `popup-title-${popup.id}`;
  const bodyId = `popup-body-${popup.id}`;
  return html`
    <section
      class="popup"
      role=${buttons.length === 1 ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby=${title ? titleId : nothing}
      aria-describedby=${bodyId}
      ${ref(focusFirstButton)}
    >
      ${title ? html`<h2 class="popup__title" id=${titleId}>${title}</h2>` : nothing}
      <div class="popup__body" id=${bodyId}>${typeof body === 'string' ? body : body()}</div>
      <div class="popup__buttons">
        ${buttons.map(
          (button, index) => html`
            <button
              type="button"
              class="popup__button ${button.primary ? 'popup__button--primary' : ''}"
              @click=${() => popups.tap(popup.id, index)}
            >
              ${button.text}
            </button>
          `,
        )}
      </div>
    </section>
  `;
}

/** Every open popup over a dimmed backdrop, oldest first, each reachable and closed by its own buttons. */
export function popupLayerTemplate(popups: Popups, inert: boolean): TemplateResult | typeof nothing {
  if (popups.shown.length === 0) return nothing;
  return html`
    <div class="popup-layer" ?inert=${inert}>
      <div class="popup-layer__stack">
        ${repeat(
          popups.shown,
          (popup) => popup.id,
          (popup) => popupTemplate(popups, popup),
        )}
      </div>
    </div>
  `;
}
