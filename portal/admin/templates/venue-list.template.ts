/*
 * Draws the venue list page: the error line, the delete question when one is pending, then the
 * loading text, the empty text or one card per venue. Everything comes from `view`, and the
 * buttons hand their venue to the console, which is expected to answer with a new `view`. Deleting
 * takes two steps: a card's button calls `askToDelete(venue)`, and the question then drawn
 * confirms or withdraws it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ListedVenue } from '#contracts/admin/venues';
import { messageClass } from '../../shared/message';
import type { AdminConsole } from '../admin-console';

/**
 * One venue's card. A venue is off when `turnedOffAt` is not null; that adds a notice, hides the
 * phone-linking button and swaps the stop button for the start one. Deleting is offered just where
 * `hasReservations` is false.
 */
function venueCard(console: AdminConsole, venue: ListedVenue): TemplateResult {
  const { today } = venue;
  const off = venue.turnedOffAt !== null;
  return html`<li class="venue-card ${off ? 'venue-card--off' : ''}">
    <h3>${venue.name}</h3>
    <p class="muted">${venue.address === '' ? 'Fara adresa' : venue.address}</p>
    ${off ? html`<p class="venue-state">Oprit: nu apare in aplicatie, iar telefoanele lui sunt deconectate.</p>` : nothing}
    <dl class="today" aria-label="Azi">
      <div><dt>Rezervari</dt><dd>${today.reservations}</dd></div>
      <div><dt>Sosiri</dt><dd>${today.arrivals}</dd></div>
      <div><dt>Confirmari</dt><dd>${today.confirmations}</dd></div>
      <div><dt>Oferte active</dt><dd>${today.activeOffers}</dd></div>
    </dl>
    <p class="muted">${venue.keyIssued ? 'Cheia localului este emisa.' : 'Localul nu are inca o cheie.'}</p>
    <div class="actions">
      <button class="secondary" type="button" @click=${() => console.openForm(venue)}>Editeaza</button>
      <button class="secondary" type="button" @click=${() => console.openKey(venue)}>
        ${venue.keyIssued ? 'Schimba cheia' : 'Emite cheia'}
      </button>
      ${off ? nothing : html`<button class="secondary" type="button" @click=${() => console.openLink(venue)}>Conecteaza un telefon</button>`}
      ${
        off
          ? html`<button class="secondary" type="button" @click=${() => void console.turnOn(venue)}>Porneste localul</button>`
          : html`<button class="secondary" type="button" @click=${() => void console.turnOff(venue)}>Opreste localul</button>`
      }
      ${venue.hasReservations ? nothing : html`<button class="secondary" type="button" @click=${() => console.askToDelete(venue)}>Sterge localul</button>`}
    </div>
  </li>`;
}

/**
 * The confirmation for deleting `venue`, which is used here for its name alone. `deleteVenue()`
 * takes no argument, so the console itself must remember which venue `askToDelete` was given;
 * passing undefined withdraws the question. The fixed element ids allow for one such box on the
 * page, which holds because `view.deleting` is a single venue.
 */
function deleteQuestion(console: AdminConsole, venue: ListedVenue): TemplateResult {
  return html`<div class="confirm-box" role="alertdialog" aria-labelledby="delete-title" aria-describedby="delete-text">
    <h3 id="delete-title">Stergi ${venue.name}?</h3>
    <p id="delete-text">Localul, ofertele, pozele si cheile lui se sterg de tot.</p>
    <div class="actions">
      <button type="button" @click=${() => void console.deleteVenue()}>Da, sterge localul</button>
      <button class="secondary" type="button" @click=${() => console.askToDelete(undefined)}>Renunta</button>
    </div>
  </div>`;
}

/** The venues with their counts of today and what the operator can do with each. */
export function venueListTemplate(
  console: AdminConsole,
  view: { venues?: readonly ListedVenue[]; deleting?: ListedVenue; error?: string },
): TemplateResult {
  // Undefined means the list has not been loaded yet, while an empty array means there are no
  // venues, so the two must be kept apart by whoever builds `view`.
  const venues = view.venues;
  // The cards are mapped without keys, so lit-html reuses them by position: when the first of
  // three venues goes, the first card is refilled with the second venue's values and handlers.
  // That works as long as a card holds no state of its own.
  return html`<main>
    <section class="panel" aria-labelledby="venues-title">
      <div class="panel-title">
        <h2 id="venues-title">Localuri</h2>
        <button type="button" @click=${() => console.openForm()}>Adauga local</button>
      </div>
      <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
      ${view.deleting === undefined ? nothing : deleteQuestion(console, view.deleting)}
      ${
        venues === undefined
          ? html`<p class="muted">Se incarca...</p>`
          : venues.length === 0
            ? html`<p class="muted">Nu exista inca niciun local. Adauga primul local.</p>`
            : html`<p class="muted">Cifrele sunt de azi.</p>
                <ul class="venue-list">${venues.map((venue) => venueCard(console, venue))}</ul>`
      }
    </section>
  </main>`;
}
