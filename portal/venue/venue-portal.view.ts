/*
 * Turns the portal's current state into the page's markup and its browser title. Nothing is stored
 * here: each render reads the portal object afresh, and the buttons and the switch call back into
 * it. The page function first settles which sign-in to show, if any, then picks the content of the
 * open tab, and wraps it with the header, the tabs and the arrival takeover. The title and the
 * tab's count share one reading of the waiting customers, so the two agree.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { takeoverView } from './arrivals/takeover.view';
import { boardView } from './board/board.view';
import { devicesView } from './devices/devices.view';
import { historyView } from './history/history.view';
import { offersView } from './offers/offers.view';
import { pauseView } from './pause/pause.view';
import { linkSignInView } from './sign-in/link-sign-in.view';
import { signInView } from './sign-in/sign-in.view';
import { DEVICES_TAB, TABS, type VenuePortal } from './venue-portal';

const PAGE_TITLE = 'Trelvo - localul meu';

const SCREEN_MAY_SLEEP = 'Acest dispozitiv nu tine ecranul aprins; atingeti-l din cand in cand.';

/** The customers waiting at the counter, for the tab and the title: 0 when signed out. */
function arrivalsWaiting(portal: VenuePortal): number {
  return portal.board?.arrivals.count ?? 0;
}

/** The page's title: "(2) Azi - ..." while two customers wait at the counter, else the portal's name. */
export function pageTitle(portal: VenuePortal): string {
  const waiting = arrivalsWaiting(portal);
  return waiting === 0 ? PAGE_TITLE : `(${waiting}) Azi - ${PAGE_TITLE}`;
}

/**
 * Puts the count before the title of the 'azi' tab alone, and only while it is above zero; the
 * other tabs keep their plain title.
 */
function tabTitle(portal: VenuePortal, tab: string, title: string): TemplateResult {
  const waiting = arrivalsWaiting(portal);
  if (tab !== 'azi' || waiting === 0) return html`${title}`;
  return html`<span class="portal-nav__count">(${waiting})</span> ${title}`;
}

/**
 * The switch binds the `checked` property, not the attribute, since the attribute only sets a
 * checkbox's initial state. The note needs both conditions: a refusal means nothing to a user who
 * has not asked for the screen to stay on.
 */
function tools(portal: VenuePortal): TemplateResult {
  const { keepAwake } = portal;
  return html`<div class="portal-tools">
    <button type="button" class="secondary" @click=${() => portal.testSound()}>Testeaza sunetul</button>
    <label class="switch">
      <input
        type="checkbox"
        role="switch"
        .checked=${keepAwake.wanted}
        @change=${(event: Event) => keepAwake.setWanted((event.target as HTMLInputElement).checked)}
      />
      Tine ecranul aprins
    </label>
    ${
      keepAwake.wanted && keepAwake.state === 'refused'
        ? html`<p class="portal-tools__note muted">${SCREEN_MAY_SLEEP}</p>`
        : nothing
    }
  </div>`;
}

/** The whole page: the sign-in, or the venue's header, tabs, the open tab and the arrival takeover. */
export function venuePortalView(portal: VenuePortal): TemplateResult {
  // A pending link sign-in comes before everything else, even a venue that is already signed in.
  if (portal.linkSignIn !== undefined) return linkSignInView(portal.linkSignIn, () => portal.useKey());
  const venue = portal.venue;
  const board = portal.board;
  // Past this line both the venue and its board are known, which the rest of the page relies on.
  if (venue === undefined || board === undefined) return signInView(portal.signIn, portal.notice);
  const now = portal.device.now();
  // The board is the fallback: a tab whose own model is still undefined shows the board instead of
  // an empty page.
  let content: TemplateResult = boardView(board, now);
  if (portal.tab === 'oferte' && portal.offers !== undefined) {
    // The offers view gets the clock itself, not the `now` of this render, so it can read a later
    // time.
    content = offersView(portal.offers, venue.name, () => portal.device.now());
  } else if (portal.tab === 'istoric' && portal.history !== undefined) {
    content = historyView(portal.history);
  } else if (portal.tab === DEVICES_TAB && portal.devices !== undefined) {
    content = devicesView(portal.devices, now);
  }
  const soundLocked = !portal.device.sound.unlocked;
  // While an arrival is queued the header and the main part are inert, so neither takes clicks or
  // focus. The takeover stands outside both and stays usable; it is told of the locked sound
  // itself, which is why the banner is left out then.
  const takeover = board.arrivals.queue.length > 0;
  return html`
    ${
      soundLocked && !takeover
        ? html`<button type="button" class="sound-banner" @click=${() => portal.testSound()}>
            Atinge pentru sunet
          </button>`
        : nothing
    }
    <header class="portal-header" ?inert=${takeover}>
      <div class="portal-header__bar">
        <h1>${venue.name}</h1>
        <a class="devices-link" href="#${DEVICES_TAB}" aria-current=${portal.tab === DEVICES_TAB ? 'page' : nothing}>Dispozitive</a>
        <button type="button" class="secondary" @click=${() => portal.signOut()}>Deconectare</button>
      </div>
      ${tools(portal)}
      ${
        portal.push?.state === 'unavailable'
          ? html`<p class="portal-header__push" role="status">
              Notificarile nu ajung pe acest dispozitiv: tineti pagina deschisa pentru sosiri.
            </p>`
          : nothing
      }
      <nav class="portal-nav" aria-label="Sectiuni">
        ${TABS.map(
          ({ tab, title }) =>
            html`<a href="#${tab}" aria-current=${portal.tab === tab ? 'page' : nothing}>${tabTitle(portal, tab, title)}</a>`,
        )}
      </nav>
      ${pauseView(portal.pause, now)}
    </header>
    <main id="main" ?inert=${takeover}>${content}</main>
    ${takeoverView(board, soundLocked, now)}
  `;
}
