/*
 * Draws the live board from a BoardController with lit-html: the code form, the last action's
 * message, the connection state, and one panel per group of reservations. It holds no state of its
 * own: clicks and typing go to the controller, which changes its fields and asks for a redraw, and
 * the next render reads them back. `now` is handed down from boardView, so the groups, countdowns
 * and undo buttons of one render all use the same instant.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { BoardRow, BoardState } from '#contracts/venue/board';
import { messageClass } from '../../shared/message';
import { actionRecord } from './action-record';
import type { BoardController } from './board.controller';
import { clockTime, countdown, undoable } from './board-model';

/**
 * Indexed by the controller's `connection`, so the keys must match the `Connection` values; a
 * value added there needs a text here.
 */
const CONNECTION_TEXT = {
  connecting: 'Se conecteaza la tabla live...',
  live: 'Live',
  lost: 'Conexiune pierduta. Reincercam; tabla se actualizeaza cand revine.',
} as const;

/**
 * A button for one reservation's code. It is disabled while an action is on its way, since the
 * controller drops an action started while it is busy. The hidden code gives the button a distinct
 * name for screen readers.
 */
function actionButton(board: BoardController, text: string, code: string, act: (code: string) => void) {
  return html`<button type="button" ?disabled=${board.busy} @click=${() => act(code)}>
    ${text} <span class="visually-hidden">${code}</span>
  </button>`;
}

/**
 * `state` comes from the group being drawn, not from `item.state`, so the row's class and buttons
 * follow the group it is listed under.
 */
function row(board: BoardController, item: BoardRow, state: BoardState, now: number): TemplateResult {
  // Both waiting states get the confirm and release buttons; the countdown also needs a non-null
  // `expiresAt`. A confirmed row has its undo button only while `undoable` allows it at `now`.
  const waiting = state === 'reserved' || state === 'arrived';
  return html`<li class="board-row board-row--${state}" data-code=${item.code}>
    <div class="board-row__main">
      <span class="board-row__code">${item.code}</span>
      <span class="board-row__serve">${item.serve}</span>
      <span class="board-row__times muted">
        Rezervat ${clockTime(item.createdAt)} · termen ${clockTime(item.deadline)}${actionRecord(item)}
      </span>
    </div>
    ${
      waiting && item.expiresAt !== null
        ? html`<span class="board-row__countdown" aria-label="Timp ramas">${countdown(item.expiresAt, now)}</span>`
        : nothing
    }
    ${
      waiting
        ? html`${actionButton(board, 'Confirma', item.code, (code) => board.confirm(code))}
          ${actionButton(board, 'Elibereaza locul', item.code, (code) => board.release(code))}`
        : nothing
    }
    ${
      state === 'confirmed' && undoable(item, now)
        ? actionButton(board, 'Anuleaza confirmarea', item.code, (code) => board.undoConfirmation(code))
        : nothing
    }
  </li>`;
}

/** The live board "Azi": the code form, then the day's reservations by group. */
export function boardView(board: BoardController, now: number): TemplateResult {
  // A group without rows is still drawn, with a count of 0 and a line saying there is nothing yet.
  const groups = board.model.groups(now);
  // Each keystroke is stored in `board.typed`, so a redraw in the middle of typing keeps the text,
  // and a successful confirmation empties the field. preventDefault stops the browser from
  // submitting the form itself and loading a page. The message paragraph stays in place even when
  // empty, because a live region is announced when its text changes.
  return html`
    <section class="panel" aria-labelledby="confirm-title">
      <h2 id="confirm-title">Confirma un cod</h2>
      <form
        class="confirm-form"
        @submit=${(event: Event) => {
          event.preventDefault();
          void board.confirm(board.typed);
        }}
      >
        <label for="typed-code">Codul clientului</label>
        <div class="confirm-form__line">
          <input
            id="typed-code"
            class="code"
            autocomplete="off"
            autocapitalize="characters"
            spellcheck="false"
            maxlength="12"
            required
            .value=${board.typed}
            @input=${(event: Event) => {
              board.typed = (event.target as HTMLInputElement).value;
            }}
          />
          <button type="submit" ?disabled=${board.busy}>Confirma</button>
        </div>
      </form>
      <p class=${messageClass(board.message?.text, board.message?.good ? 'good' : 'bad')} role="status" aria-live="polite">
        ${board.message?.text ?? ''}
      </p>
    </section>
    <p class="connection connection--${board.connection}" role="status">${CONNECTION_TEXT[board.connection]}</p>
    ${board.loadError === undefined ? nothing : html`<p class="message bad" role="alert">${board.loadError}</p>`}
    ${groups.map(
      (
        group,
      ) => html`<section class="panel board-group board-group--${group.state}" aria-labelledby="group-${group.state}">
        <h2 id="group-${group.state}">${group.title} <span class="board-group__count">${group.rows.length}</span></h2>
        ${
          group.rows.length === 0
            ? html`<p class="muted">Nimic deocamdata.</p>`
            : html`<ul class="board-list">${group.rows.map((item) => row(board, item, group.state, now))}</ul>`
        }
      </section>`,
    )}
  `;
}
