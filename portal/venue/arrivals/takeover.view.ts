import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { BoardController } from '../board/board.controller';
import { countdown } from '../board/board-model';

// Where the focus was when the takeover came, such as the code being typed: it goes back there after.
let focusedBefore: HTMLElement | undefined;

// The takeover takes the focus as it appears, so a screen reader reads it and Escape reaches it; the
// page beneath is inert meanwhile, so the focus stays in it. A new takeover is drawn before it is put in
// the page, and the page beneath is inert until the takeover has gone: both move at the next microtask.
const takeFocus = (element: Element | undefined) => {
  if (element instanceof HTMLElement) {
    const active = element.ownerDocument.activeElement;
    focusedBefore = active instanceof HTMLElement ? active : undefined;
    queueMicrotask(() => element.focus());
    return;
  }
  const back = focusedBefore;
  focusedBefore = undefined;
  queueMicrotask(() => {
    if (back?.isConnected) back.focus();
  });
};

/** Tab and Shift+Tab go round the takeover's buttons rather than out to the browser. */
function holdFocusOnTab(event: KeyboardEvent): void {
  const takeover = event.currentTarget;
  if (event.key !== 'Tab' || !(takeover instanceof HTMLElement)) return;
  const buttons = [...takeover.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
  const [first, last] = [buttons[0], buttons.at(-1)];
  if (first === undefined || last === undefined) return;
  const active = takeover.ownerDocument.activeElement;
  const wrapTo = event.shiftKey
    ? active === first || active === takeover
      ? last
      : undefined
    : active === last
      ? first
      : undefined;
  if (wrapTo === undefined) return;
  event.preventDefault();
  wrapTo.focus();
}

/**
 * The arrival takeover over every tab: the first waiting customer's code in large type, what to serve
 * and the time left, with "Confirma" and "Mai tarziu" at the bottom and the count of the queue. Nothing
 * while no arrival waits for this page.
 */
export function takeoverView(board: BoardController, soundLocked: boolean, now: number): TemplateResult {
  const queue = board.arrivals.queue;
  const first = queue[0];
  if (first === undefined) return html`${nothing}`;
  const note = board.arrivals.noteOf(first);
  return html`<div
    class="takeover"
    tabindex="-1"
    ${ref(takeFocus)}
    role="alertdialog"
    aria-modal="true"
    aria-labelledby="takeover-title"
    aria-describedby="takeover-code takeover-serve"
    @keydown=${(event: KeyboardEvent) => {
      holdFocusOnTab(event);
      if (event.key !== 'Escape') return;
      event.preventDefault();
      board.later(first);
    }}
  >
    <div class="takeover__body">
      <h2 id="takeover-title" class="takeover__title">A ajuns un client</h2>
      ${
        queue.length > 1
          ? html`<p class="takeover__queue">1 din ${queue.length} sosiri in asteptare</p>`
          : nothing
      }
      <p id="takeover-code" class="takeover__code"><span class="visually-hidden">Codul </span>${first.code}</p>
      <p id="takeover-serve" class="takeover__serve">${first.serve}</p>
      ${
        first.expiresAt === null
          ? nothing
          : html`<p class="takeover__left">expira in ${countdown(first.expiresAt, now)}</p>`
      }
      ${soundLocked ? html`<p class="takeover__sound">Atinge pentru sunet</p>` : nothing}
      ${note === undefined ? nothing : html`<p class="message bad" role="alert">${note}</p>`}
    </div>
    <div class="takeover__actions">
      <button type="button" class="takeover__later secondary" @click=${() => board.later(first)}>Mai tarziu</button>
      <button
        type="button"
        class="takeover__confirm"
        ?disabled=${board.busy}
        @click=${() => board.confirmArrival(first)}
      >
        Confirma
      </button>
    </div>
  </div>`;
}
