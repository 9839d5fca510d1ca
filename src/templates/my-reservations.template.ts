/*
 * Turns the state held by a `MyReservationsView` into markup and keeps none itself. Entries are
 * drawn in the order given, and below them `footer` picks one message or button from the phase,
 * the number of entries and `hasMore`. The buttons only call back into the view, so a change shows
 * after its owner renders again.
 */
import { html, type TemplateResult } from 'lit-html';
import type { MyReservation, MyReservationsPhase } from '../app/user/services/my-reservations.service';
import { formatNumber } from '../app/utils/format-number';
import './my-reservations.css';

/** What the profile's "Rezervarile mele" shows, and its two actions. */
export interface MyReservationsView {
  readonly entries: readonly MyReservation[];
  readonly phase: MyReservationsPhase;
  readonly hasMore: boolean;
  loadMore(): void;
  retry(): void;
}

/** A reservation's state in words; a state this build does not know yet is still shown as one. */
const STATUS_WORDS: Readonly<Record<string, string>> = {
  reserved: 'Rezervata',
  arrived: 'Ai ajuns',
  confirmed: 'Confirmata',
  finished: 'Finalizata',
  expired: 'Expirata',
  cancelled: 'Anulata',
  released: 'Eliberata de local',
};

export function statusInWords(status: string): string {
  // An own-property check, because a plain lookup of a status such as "constructor" would find the
  // inherited function instead of a word.
  return Object.hasOwn(STATUS_WORDS, status) ? (STATUS_WORDS[status] ?? status) : 'Stare necunoscuta';
}

/**
 * Built once and shared by the entries. No time zone is given, so dates show in the device's own
 * zone, while the `datetime` attribute is in UTC.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('ro-RO', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function entry(reservation: MyReservation): TemplateResult {
  const { date } = reservation;
  return html`<li class="history__entry">
    <p class="history__venue">${reservation.venue}</p>
    <p class="history__product">${reservation.product}</p>
    <p class="history__facts">
      ${date === undefined ? '' : html`<time datetime=${date.toISOString()}>${DATE_FORMAT.format(date)}</time>`}
      <span class="history__status">${statusInWords(reservation.status)}</span>
      <span class="history__points">${formatNumber(reservation.points)} PT</span>
    </p>
  </li>`;
}

function footer(view: MyReservationsView): TemplateResult | string {
  // The phase is tested before the empty list, so "no reservations" is not claimed while the first
  // answer is pending or has failed.
  if (view.phase === 'loading') return html`<p class="history__note" role="status">Se incarca...</p>`;
  if (view.phase === 'failed') {
    return html`<p class="history__note" role="alert">Nu am putut incarca rezervarile.</p>
      <button type="button" class="history__button" @click=${() => view.retry()}>Incearca din nou</button>`;
  }
  if (view.entries.length === 0) return html`<p class="history__note">Nu ai inca nicio rezervare.</p>`;
  // Reached only when neither loading nor failed, so "Mai multe" cannot be pressed again during a
  // load.
  return view.hasMore
    ? html`<button type="button" class="history__button" @click=${() => view.loadMore()}>Mai multe</button>`
    : '';
}

/** "Rezervarile mele": the user's reservations newest first, then the page's state or "Mai multe". */
export function myReservationsTemplate(view: MyReservationsView): TemplateResult {
  return html`<h3 class="profile__heading">Rezervarile mele</h3>
    ${view.entries.length === 0 ? '' : html`<ul class="history">${view.entries.map(entry)}</ul>`}
    ${footer(view)}`;
}
