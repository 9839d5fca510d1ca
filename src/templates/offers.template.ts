import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Offer } from '../app/offers/models/offer.model';
import { isDivider, type OfferDivider, type OfferListRow } from '../app/utils/group-by-store';
import logoUrl from '../img/logo.svg';
import type { BackendId } from '../js/services/backend-records';
import { pullToRefreshTemplate } from '../platform/screen/dom/pull-to-refresh.template';
import type { PullToRefresh } from '../platform/screen/pull-to-refresh';
import { favoriteHeart } from './favorite-heart.template';
import { mapPinIcon, timerIcon, wifiIcon } from './icons.template';
import { offerCardName } from './offer-card-name';
import { offerPictureAddress } from './offer-picture';
import './offers.css';

/** What the offers list draws from. */
export interface OffersView {
  /** Undefined until a fetch has succeeded. */
  readonly offers: readonly Offer[] | undefined;
  readonly rows: readonly OfferListRow[] | undefined;
  /** The leading rows drawn now (all of them once a long list has been drawn step by step). */
  readonly drawnRows: readonly OfferListRow[] | undefined;
  readonly pull: PullToRefresh;
  /** Why the latest fetch failed; undefined before any failed and once one succeeds. */
  readonly unreachable: OffersUnreachable | undefined;
  details(offer: Offer): void;
  /** Fetches again at once. */
  retry(): void;
  /** Whether the venue `storeId` is one of the user's favourites; false while they are unknown. */
  isFavorite(storeId: BackendId): boolean;
  /** The heart on a venue's line: marks it a favourite, or no longer. */
  toggleFavorite(storeId: BackendId): void;
  /** True while the chip "Favorite" shows the favourite venues' offers alone. */
  readonly favoritesOnly: boolean;
  /** The chip is offered once the user's favourites are known. */
  readonly favoritesKnown: boolean;
  toggleFavoritesOnly(): void;
}

const logo = html`<img class="offers-message__logo" src=${logoUrl} alt="Trelvo" />`;

const emptyMessage = html`
  <section class="offers-message">
    ${logo}
    <h2 class="offers-message__heading">Cele mai bune oferte au fost deja luate!</h2>
    <p class="offers-message__heading offers-message__heading--soft">Revino in curand!</p>
  </section>
`;

/** Why the offers could not be read: the device has no network, or our server did not answer. */
export type OffersUnreachable = 'no network' | 'server down';

function retryButton(view: OffersView): TemplateResult {
  return html`<button type="button" class="offers-message__retry" @click=${() => view.retry()}>
    Incearca din nou
  </button>`;
}

// Before any fetch has failed this stands behind the loading overlay, as the page's first frame draws it.
function offlineMessage(view: OffersView): TemplateResult {
  if (view.unreachable === 'server down') {
    return html`
      <section class="offers-message">
        ${logo}
        <h2 class="offers-message__heading">Serverul nu raspunde. Incercam din nou in cateva secunde.</h2>
        ${retryButton(view)}
      </section>
    `;
  }
  return html`
    <section class="offers-message">
      ${logo}
      <h2 class="offers-message__heading">Se pare ca nu esti conectat la internet</h2>
      <span class="offers-message__icon offers-message__icon--wifi">${wifiIcon}</span>
      <p class="offers-message__subheading">Activeaza-l pentru a vedea ofertele</p>
      ${view.unreachable === 'no network' ? retryButton(view) : nothing}
    </section>
  `;
}

const noFavoriteOffers = html`<p class="offers-message offers-message__subheading">
  Localurile tale favorite nu au oferte acum.
</p>`;

function favoritesChip(view: OffersView): TemplateResult {
  return html`<div class="offers-filter">
    <button type="button" class="offers-filter__chip" aria-pressed=${view.favoritesOnly ? 'true' : 'false'}
      @click=${() => view.toggleFavoritesOnly()}>Favorite</button>
  </div>`;
}

// A heading, so a screen reader can jump from venue to venue; the heart follows the venue's name.
function dividerRow(row: OfferDivider, favorite: boolean, view: OffersView): TemplateResult {
  const { storeId } = row;
  return html`<li class="offers-divider"
    >${mapPinIcon}<h2 class="offers-divider__name">${row.divider}</h2
    >${storeId === undefined ? nothing : favoriteHeart(row.divider, favorite, () => view.toggleFavorite(storeId))}</li
  >`;
}

/** A product name that may break after each "+" too: two products are named "Espresso+Croissant". */
function breakableName(name: string): (string | TemplateResult)[] {
  return name.split(/(?<=\+)/).map((part, index) => (index === 0 ? part : html`<wbr />${part}`));
}

// A long list clones this template once per offer: each closing bracket starts the next line, so that the
// indentation makes no whitespace text nodes between the elements (a card would carry 16 of them).
// The card is named by its content, the product first as the card shows it, then the figures in words: what
// is drawn is hidden from screen readers, who hear the words in its place.
function offerRow(offer: Offer, view: OffersView): TemplateResult {
  const { titleName, titleBadge, titleBadgeType } = offer.description;
  const picture = offerPictureAddress(offer);
  return html`<li class="offers-row"
    ><button type="button" class="offer-card" @click=${() => view.details(offer)}
      ><span class="offer-card__picture"
        >${picture ? html`<img src=${picture} alt="" loading="lazy" />` : nothing}</span
      ><span class="offer-card__info"
        ><span class="visually-hidden">${offerCardName(offer)}</span
        >${titleName ? html`<span class="offer-card__name" aria-hidden="true">${breakableName(titleName)}</span>` : nothing}<span class="offer-card__badge" aria-hidden="true"
          ><span class="offer-card__dot"></span
          ><span class="offer-card__figure"><strong>${titleBadge}</strong><sup>${titleBadgeType}</sup></span></span
        >${
          // An offer whose time left has no number shows no time at all, not a bare timer icon.
          offer.endTime.value === undefined
            ? nothing
            : html`<span class="offer-card__time" aria-hidden="true"
                >${timerIcon}<span class="offer-card__figure">${offer.endTime.value}<sup>${offer.endTime.unit}</sup></span></span
              >`
        }</span
      >${
        offer.points === undefined || offer.points === null
          ? nothing
          : html`<span class="offer-card__points" aria-hidden="true">${offer.points}<sup>PT</sup></span>`
      }</button
    ></li
  >`;
}

// The least height a row takes in offers.css, margins included (adjacent ones collapse): a card row 96 px
// and its 8 px gap; a divider 44 px and the 6 px under it. A divider is always followed by a card.
const CARD_ROW_LEAST_PX = 104;
const DIVIDER_ROW_LEAST_PX = 50;

/** How many leading rows of any list fill a screen `height` px tall: at worst dividers and cards alternate. */
export function rowsFilling(height: number): number {
  return 2 * Math.ceil(height / (CARD_ROW_LEAST_PX + DIVIDER_ROW_LEAST_PX));
}

/** The list screen: the pull control over the empty or offline message, or the rows grouped by venue. */
// A row is kept by its offer's id, so a refetch that brings the same offer keeps its element; dividers are
// the same cached record for the same place in the list. An offer without an id is kept by its record.
const rowKey = (row: OfferListRow): unknown => (isDivider(row) ? row : (row.id ?? row));

/** What the list shows above its rows: a message in place of offers, or the chip that filters them. */
function listHead(view: OffersView): TemplateResult | typeof nothing {
  if (view.offers === undefined) return offlineMessage(view);
  if (view.offers.length === 0) return emptyMessage;
  if (!view.favoritesKnown) return nothing;
  return html`${favoritesChip(view)}${view.favoritesOnly && view.rows === undefined ? noFavoriteOffers : nothing}`;
}

export function offersTemplate(view: OffersView): TemplateResult {
  const rows = view.drawnRows;
  const content = html`
    ${listHead(view)}
    ${
      rows
        ? html`<ul class="offers-list">
            ${repeat(rows, rowKey, (row) => {
              // A row draws only from its record (and a venue's from whether it is a favourite) and the
              // view its controls answer, so an unchanged one is not drawn again; a page drawn by the
              // server and taken over gets the app's view bound to its controls.
              if (!isDivider(row)) return guard([row, view], () => offerRow(row, view));
              const favorite = row.storeId !== undefined && view.isFavorite(row.storeId);
              return guard([row, favorite, view], () => dividerRow(row, favorite, view));
            })}
          </ul>`
        : nothing
    }
  `;
  return html`<div class="offers-screen">${pullToRefreshTemplate(view.pull, content)}</div>`;
}
