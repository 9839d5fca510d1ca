import { html, type TemplateResult } from 'lit-html';
import type { EventCount } from '#contracts/admin/analytics';
import type { ListedVenue } from '#contracts/admin/venues';
import { messageClass } from '../../shared/message';
import type { AdminConsole } from '../admin-console';
import { analyticsTemplate } from './analytics.template';

function venueCard(console: AdminConsole, venue: ListedVenue): TemplateResult {
  const { today } = venue;
  return html`<li class="venue-card">
    <h3>${venue.name}</h3>
    <p class="muted">${venue.address === '' ? 'Fara adresa' : venue.address}</p>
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
    </div>
  </li>`;
}

/** The venues with their counts of today, then the app's analytics. */
export function venueListTemplate(
  console: AdminConsole,
  view: { venues?: readonly ListedVenue[]; analytics?: readonly EventCount[]; error?: string },
): TemplateResult {
  const venues = view.venues;
  return html`<main>
    <section class="panel" aria-labelledby="venues-title">
      <div class="panel-title">
        <h2 id="venues-title">Localuri</h2>
        <button type="button" @click=${() => console.openForm()}>Adauga local</button>
      </div>
      <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
      ${
        venues === undefined
          ? html`<p class="muted">Se incarca...</p>`
          : venues.length === 0
            ? html`<p class="muted">Nu exista inca niciun local. Adauga primul local.</p>`
            : html`<p class="muted">Cifrele sunt de azi.</p>
                <ul class="venue-list">${venues.map((venue) => venueCard(console, venue))}</ul>`
      }
    </section>
    ${view.analytics === undefined ? '' : analyticsTemplate(view.analytics)}
  </main>`;
}
