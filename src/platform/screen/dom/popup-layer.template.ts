import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { OpenPopup, Popups } from '../popups';
import { focusScreenHeading } from './screen-focus';

type FocusKeeper = (element: Element | undefined) => void;

// One keeper per popup: lit calls a callback shared by several elements again for each of them on every
// frame, which would pull the focus back to the newest popup whenever anything is drawn.
const focusKeepers = new WeakMap<OpenPopup, FocusKeeper>();

function firstButton(popup: Element): HTMLElement | null {
  return popup.querySelector<HTMLElement>('.popup__button');
}

/**
 * Moves the focus into the popup when it is first drawn. When it closes with the focus inside, the focus
 * goes on to the newest popup still open, or else back to what had it before the popup opened.
 */
function focusKeeperOf(popup: OpenPopup): FocusKeeper {
  let keeper = focusKeepers.get(popup);
  if (keeper) return keeper;
  let drawn: Element | undefined;
  let focusedBefore: Element | null = null;
  keeper = (element) => {
    if (element) {
      drawn = element;
      focusedBefore = element.ownerDocument.activeElement;
      // The element is drawn but not yet in the page while this runs.
      queueMicrotask(() => firstButton(element)?.focus());
      return;
    }
    const page = drawn?.ownerDocument;
    drawn = undefined;
    if (!page) return;
    // After the frame, once the screens beneath are usable again.
    queueMicrotask(() => {
      if (page.activeElement && page.activeElement !== page.body) return;
      const newestOpen = [...page.querySelectorAll('.popup')].at(-1);
      const next = newestOpen ? firstButton(newestOpen) : focusedBefore;
      if (next instanceof HTMLElement && next.isConnected) next.focus();
      // What had the focus may have gone with a change of screen: the screen's heading takes it then.
      if (page.activeElement === page.body || page.activeElement === null) focusScreenHeading(page);
    });
  };
  focusKeepers.set(popup, keeper);
  return keeper;
}

function popupTemplate(popups: Popups, popup: OpenPopup): TemplateResult {
  const { title, body, buttons, className } = popup.options;
  const titleId = `popup-title-${popup.id}`;
  const bodyId = `popup-body-${popup.id}`;
  // A popup without a title, such as the alert, is named by its message.
  return html`
    <section
      class="popup ${className ?? ''}"
      role=${buttons.length === 1 ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby=${title ? titleId : bodyId}
      aria-describedby=${title ? bodyId : nothing}
      ${ref(focusKeeperOf(popup))}
    >
      ${title ? html`<h2 class="popup__title" id=${titleId}>${title}</h2>` : nothing}
      <div class="popup__body" id=${bodyId}>${typeof body === 'string' ? body : body()}</div>
      <div class="popup__buttons">
        ${buttons.map(
          (button, index) => html`
            <button
              type="button"
              class="popup__button ${button.primary ? 'popup__button--primary' : ''}"
              aria-disabled=${popups.acceptsTaps(popup.id) ? nothing : 'true'}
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
