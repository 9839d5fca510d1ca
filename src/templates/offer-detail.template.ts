import { html, nothing, type TemplateResult } from 'lit-html';
import type { Distance } from '../app/offers/models/distance.model';
import { DistanceUnitType } from '../app/offers/models/distance-unit-type';
import type { Offer } from '../app/offers/models/offer.model';
import { formatNumber } from '../app/utils/format-number';
import { isPresent } from '../app/utils/presence';
import { favoriteHeart } from './favorite-heart.template';
import { mapPinIcon, timerIcon } from './icons.template';
import './offer-detail.css';

/** Which reservation the user holds, as the details screen sees it. */
export type ReservationHeld = 'none' | 'this-offer' | 'other-offer';

/** Where a screen's latest entry stands: waiting for its answer, answered, or failed. */
export type EntryState = 'waiting' | 'ready' | 'failed';

/** What the details screen draws from and the actions behind its buttons. */
export interface OfferDetailView {
  /** Undefined until the screen's first entry has taken the selected offer. */
  readonly selectedOffer: Offer | undefined;
  /** Only an answered entry's offer is shown: a waiting or failed one may still hold an earlier offer. */
  readonly entry: EntryState;
  readonly userArrived: boolean;
  readonly reservationHeld: ReservationHeld;
  /** True when the venue's position is known, so the maps application can be given it. */
  readonly venueHasPosition: boolean;
  /** Whether the venue is one of the user's favourites; undefined for an offer that names no venue id. */
  readonly venueFavorite: boolean | undefined;
  /** The venue's heart: marks it a favourite, or no longer. */
  toggleVenueFavorite(): void;
  /** The offer to allow notifications, shown in the screen's flow with the reservation, until answered. */
  readonly reminderOffer: string | undefined;
  allowReminders(): void;
  dismissReminderOffer(): void;
  takeOffer(): void;
  showStoreOnMap(): void;
  showCode(): void;
  /** True while the reservation shown may be given up. */
  readonly canCancel: boolean;
  /** "Renunta la rezervare", which asks first. */
  askCancel(): void;
  /** Runs the entry again after it failed. */
  retryEntry(): void;
}

/** The distance as the screen shows it: whole metres, or kilometres to one decimal. */
function distanceText(distance: Distance): string | undefined {
  const { value, unit } = distance;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const shown = unit === DistanceUnitType.kilometers ? Math.round(value * 10) / 10 : Math.round(value);
  return `${formatNumber(shown)} ${unit ?? ''}`.trim();
}

function pictures(offer: Offer): TemplateResult | typeof nothing {
  const addresses = [offer.imageUrl, offer.imageUrl2].filter(
    (address): address is string => typeof address === 'string' && address !== '',
  );
  if (addresses.length === 0)
    return html`<div class="offer-detail__pictures offer-detail__pictures--empty"></div>`;
  // Several pictures scroll sideways: the row takes the focus, so the arrow keys scroll it too.
  const several = addresses.length > 1;
  return html`
    <div
      class="offer-detail__pictures ${several ? 'offer-detail__pictures--several' : ''}"
      tabindex=${several ? '0' : nothing}
      role=${several ? 'region' : nothing}
      aria-label=${several ? 'Pozele ofertei' : nothing}
    >
      ${addresses.map((address) => html`<img class="offer-detail__picture" src=${address} alt="" />`)}
    </div>
  `;
}

function badge(offer: Offer): TemplateResult | typeof nothing {
  const { titleBadge, titleBadgeType } = offer.description;
  if (!titleBadge) return nothing;
  return html`<p class="offer-detail__badge"><strong>${titleBadge}</strong><sup>${titleBadgeType}</sup></p>`;
}

function venue(offer: Offer, view: OfferDetailView): TemplateResult {
  const distance = offer.distance ? distanceText(offer.distance) : undefined;
  return html`
    <section class="offer-detail__venue" aria-label="Locatie">
      <span class="offer-detail__venue-icon">${mapPinIcon}</span>
      <span class="offer-detail__venue-text">
        <strong class="offer-detail__venue-name">${offer.location.name}</strong>
        ${distance ? html`<span class="offer-detail__venue-distance">la ${distance} de tine</span>` : nothing}
      </span>
      ${
        view.venueFavorite === undefined
          ? nothing
          : favoriteHeart(offer.location.name ?? '', view.venueFavorite, () => view.toggleVenueFavorite())
      }
      ${
        view.venueHasPosition
          ? html`<button type="button" class="offer-detail__directions" @click=${() => view.showStoreOnMap()}>
              Traseu
            </button>`
          : nothing
      }
    </section>
  `;
}

function facts(offer: Offer): TemplateResult {
  const { value, unit } = offer.endTime;
  return html`
    <dl class="offer-detail__facts">
      ${
        value === undefined
          ? nothing
          : html`<div class="offer-detail__fact">
              <dt>Timp ramas</dt>
              <dd>${timerIcon}<span>${value}<sup>${unit}</sup></span></dd>
            </div>`
      }
      ${
        isPresent(offer.points)
          ? html`<div class="offer-detail__fact offer-detail__fact--points">
              <dt>Puncte</dt>
              <dd><span>${offer.points}<sup>PT</sup></span></dd>
            </div>`
          : nothing
      }
    </dl>
  `;
}

function action(view: OfferDetailView): TemplateResult {
  switch (view.reservationHeld) {
    case 'none':
      return html`<button type="button" class="offer-detail__action" @click=${() => view.takeOffer()}>
        Ia oferta
      </button>`;
    case 'other-offer':
      return html`
        <p class="offer-detail__note">Ai deja o oferta rezervata.</p>
        <button type="button" class="offer-detail__action" @click=${() => view.takeOffer()}>Vezi oferta ta</button>
      `;
    case 'this-offer':
      return html`${
        view.userArrived
          ? html`<button type="button" class="offer-detail__action" @click=${() => view.showCode()}>
              Arata codul
            </button>`
          : html`<p class="offer-detail__note">Oferta este rezervata pentru tine.</p>`
      }${cancelAction(view)}`;
  }
}

function cancelAction(view: OfferDetailView): TemplateResult | typeof nothing {
  if (!view.canCancel) return nothing;
  return html`<button type="button" class="offer-detail__cancel" @click=${() => view.askCancel()}>
    Renunta la rezervare
  </button>`;
}

// In the page's flow, never over a popup, a heading or a control: the screen grows to hold it.
function reminderOffer(view: OfferDetailView): TemplateResult | typeof nothing {
  if (view.reservationHeld !== 'this-offer' || view.reminderOffer === undefined) return nothing;
  return html`
    <section class="offer-detail__reminder-offer" aria-label="Notificari">
      <button type="button" class="offer-detail__reminder-allow" @click=${() => view.allowReminders()}>
        ${view.reminderOffer}
      </button>
      <button type="button" class="offer-detail__reminder-dismiss" @click=${() => view.dismissReminderOffer()}>
        Nu acum
      </button>
    </section>
  `;
}

function missingOffer(view: OfferDetailView): TemplateResult {
  return html`
    <section class="offer-detail__missing">
      <h2>Oferta nu a putut fi incarcata</h2>
      <p>Verifica conexiunea la internet si incearca din nou.</p>
      <button type="button" class="offer-detail__action" @click=${() => view.retryEntry()}>
        Incearca din nou
      </button>
    </section>
  `;
}

/** The details screen: the offer's pictures, badge, title and description, venue, time left and points. */
export function offerDetailTemplate(view: OfferDetailView): TemplateResult {
  if (view.entry === 'failed') return html`<article class="offer-detail">${missingOffer(view)}</article>`;
  const offer = view.selectedOffer;
  if (view.entry === 'waiting' || offer === undefined) return html`<article class="offer-detail"></article>`;
  const { titleName, description } = offer.description;
  return html`
    <article class="offer-detail">
      ${pictures(offer)}
      <div class="offer-detail__content">
        <header class="offer-detail__heading">
          ${badge(offer)}
          <h2 class="offer-detail__title">${titleName}</h2>
          ${description ? html`<p class="offer-detail__description">${description}</p>` : nothing}
        </header>
        ${venue(offer, view)} ${facts(offer)} ${reminderOffer(view)}
      </div>
      <footer class="offer-detail__footer">${action(view)}</footer>
    </article>
  `;
}

/**
 * The body of the code popup: the redemption code, large enough for a waiter to read, and while the
 * arrival has not reached the server, a line saying it is being sent.
 */
/**
 * The countdown popup's body: the time left, and the way to give the reservation up, which stays beside
 * the popup's one action so that the popup remains an alert about the time.
 */
export function countdownTemplate(timeLeft: TemplateResult, askCancel: () => void): TemplateResult {
  return html`
    ${timeLeft}
    <button type="button" class="countdown__cancel" @click=${askCancel}>Renunta la rezervare</button>
  `;
}

export function redemptionCodeTemplate(code: string, arrivalPending: boolean): TemplateResult {
  return html`
    <strong class="redemption-code">${code}</strong>
    ${arrivalPending ? html`<span class="redemption-code__pending" role="status">Se trimite sosirea...</span>` : nothing}
  `;
}
