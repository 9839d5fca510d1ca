import { html, nothing, type TemplateResult } from 'lit-html';
import type { BoardRow, BoardState } from '#contracts/venue/board';
import { messageClass } from '../../shared/message';
import { actionRecord } from './action-record';
import type { BoardController } from './board.controller';
import { clockTime, countdown, undoable } from './board-model';

const CONNECTION_TEXT = {
  connecting: 'Se conecteaza la tabla live...',
  live: 'Live',
  lost: 'Conexiune pierduta. Reincercam; tabla se actualizeaza cand revine.',
} as const;

type Group = ReturnType<BoardController['model']['groups']>[number];

/**
 * Each time on the row with what it is, and the device that acted: "rezervat 19:00 · termen de sosire 19:30"
 * or "rezervat 19:00 · a ajuns 19:20 · confirmat 19:22 · Telefon bar".
 */
function rowTimes(item: BoardRow, state: BoardState): string {
  const times: [string, string | null][] = [
    ['rezervat', item.createdAt],
    ['termen de sosire', state === 'reserved' ? item.deadline : null],
    ['a ajuns', item.arrivedAt],
  ];
  const waited = times.flatMap(([what, at]) => (at === null ? [] : [`${what} ${clockTime(at)}`])).join(' · ');
  return `${waited}${actionRecord(item)}`;
}

function actionButton(
  board: BoardController,
  text: string,
  code: string,
  act: (code: string) => void,
  kind = 'secondary',
) {
  return html`<button type="button" class=${kind} ?disabled=${board.busy} @click=${() => act(code)}>
    ${text} <span class="visually-hidden">${code}</span>
  </button>`;
}

function rowActions(board: BoardController, item: BoardRow, state: BoardState, now: number) {
  if (state === 'reserved' || state === 'arrived') {
    return html`<div class="board-row__actions">
      ${actionButton(board, 'Elibereaza locul', item.code, (code) => board.release(code))}
      ${actionButton(board, 'Confirma', item.code, (code) => board.confirm(code), 'board-row__confirm')}
    </div>`;
  }
  if (state === 'confirmed' && undoable(item, now)) {
    return html`<div class="board-row__actions">
      ${actionButton(board, 'Anuleaza confirmarea', item.code, (code) => board.undoConfirmation(code))}
    </div>`;
  }
  return nothing;
}

function row(board: BoardController, item: BoardRow, state: BoardState, now: number): TemplateResult {
  const waiting = state === 'reserved' || state === 'arrived';
  return html`<li class="board-row board-row--${state}" data-code=${item.code}>
    <div class="board-row__main">
      <span class="board-row__code">${item.code}</span>
      <span class="board-row__serve">${item.serve}</span>
      <span class="board-row__times muted">${rowTimes(item, state)}</span>
    </div>
    ${
      waiting && item.expiresAt !== null
        ? html`<span class="board-row__countdown">expira in ${countdown(item.expiresAt, now)}</span>`
        : nothing
    }
    ${rowActions(board, item, state, now)}
  </li>`;
}

function groupView(board: BoardController, group: Group, now: number): TemplateResult {
  return html`<section class="panel board-group board-group--${group.state}" aria-labelledby="group-${group.state}">
    <h2 id="group-${group.state}">${group.title} <span class="board-group__count">${group.rows.length}</span></h2>
    ${
      group.rows.length === 0
        ? html`<p class="muted">Nimic deocamdata.</p>`
        : html`<ul class="board-list">${group.rows.map((item) => row(board, item, group.state, now))}</ul>`
    }
  </section>`;
}

function codeBox(board: BoardController): TemplateResult {
  return html`<section class="panel code-box" aria-labelledby="confirm-title">
    <h2 id="confirm-title">Confirma un cod</h2>
    <form
      class="confirm-form"
      @submit=${(event: Event) => {
        event.preventDefault();
        void board.confirmTyped(event.currentTarget as Element);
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
          aria-describedby="typed-answer"
          .value=${board.typed}
          @input=${(event: Event) => {
            board.typed = (event.target as HTMLInputElement).value;
          }}
        />
        <button type="submit" ?disabled=${board.busy}>Confirma</button>
      </div>
      <p
        id="typed-answer"
        class=${messageClass(board.message?.text, board.message?.good ? 'good' : 'bad')}
        role="status"
        aria-live="polite"
      >
        ${board.message?.text ?? ''}
      </p>
    </form>
  </section>`;
}

/**
 * The live board "Azi", phone-first: the customers at the counter, then the code box, then the other
 * reservations from those still to come to those done with.
 */
export function boardView(board: BoardController, now: number): TemplateResult {
  const [arrived, ...rest] = board.model.groups(now);
  return html`
    <p class="connection connection--${board.connection}" role="status">${CONNECTION_TEXT[board.connection]}</p>
    ${board.loadError === undefined ? nothing : html`<p class="message bad" role="alert">${board.loadError}</p>`}
    ${arrived === undefined ? nothing : groupView(board, arrived, now)} ${codeBox(board)}
    ${rest.map((group) => groupView(board, group, now))}
  `;
}
