import { html, nothing, type TemplateResult } from 'lit-html';
import { boardView } from './board/board.view';
import { clockTime } from './board/board-model';
import { historyView } from './history/history.view';
import { offersView } from './offers/offers.view';
import { linkSignInView } from './sign-in/link-sign-in.view';
import { signInView } from './sign-in/sign-in.view';
import { TABS, type VenuePortal } from './venue-portal';

function pauseView(portal: VenuePortal): TemplateResult {
  const { pause } = portal;
  return html`<section class="panel pause ${pause.paused ? 'pause--on' : ''}" aria-labelledby="pause-title">
    <h2 id="pause-title" class="pause__title">Pauza</h2>
    ${
      pause.paused
        ? html`<p class="pause__state" role="status">
              Ofertele sunt ascunse ${pause.until === null ? 'pana le reluati' : `pana la ${clockTime(pause.until)}`}.
            </p>
            <button type="button" @click=${() => portal.resumeOffers()}>Reia ofertele</button>`
        : html`<form
            class="pause__form"
            @submit=${(event: Event) => {
              event.preventDefault();
              void portal.pauseOffers();
            }}
          >
            <label for="pause-until">Ascunde ofertele din aplicatie pana la (optional)</label>
            <input
              id="pause-until"
              type="time"
              .value=${portal.pauseUntil}
              @input=${(event: Event) => {
                portal.pauseUntil = (event.target as HTMLInputElement).value;
              }}
            />
            <button type="submit" class="secondary">Opreste toate ofertele</button>
          </form>`
    }
    ${portal.pauseError === undefined ? nothing : html`<p class="message bad" role="alert">${portal.pauseError}</p>`}
  </section>`;
}

/** The whole page: the sign-in, or the venue's header, tabs and the open tab. */
export function venuePortalView(portal: VenuePortal): TemplateResult {
  if (portal.linkSignIn !== undefined) return linkSignInView(portal.linkSignIn, () => portal.useKey());
  const venue = portal.venue;
  if (venue === undefined || portal.board === undefined) return signInView(portal.signIn, portal.notice);
  const now = portal.device.now();
  let content: TemplateResult = boardView(portal.board, now);
  if (portal.tab === 'oferte' && portal.offers !== undefined) {
    content = offersView(portal.offers, venue.name, () => portal.device.now());
  } else if (portal.tab === 'istoric' && portal.history !== undefined) {
    content = historyView(portal.history);
  }
  return html`
    <header class="portal-header">
      <div class="portal-header__bar">
        <h1>${venue.name}</h1>
        <button type="button" class="secondary" @click=${() => portal.signOut()}>Deconectare</button>
      </div>
      <nav class="portal-nav" aria-label="Sectiuni">
        ${TABS.map(
          ({ tab, title }) =>
            html`<a href="#${tab}" aria-current=${portal.tab === tab ? 'page' : nothing}>${title}</a>`,
        )}
      </nav>
    </header>
    <main id="main">${pauseView(portal)} ${content}</main>
  `;
}
