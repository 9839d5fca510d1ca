/*
 * Draws the venue's offers screen from the controller's state, holding none of its own. While a
 * form is open it takes the whole screen; otherwise the offers are grouped into sections by their
 * state, with the weekly offers and their days below. Buttons call the controller, which changes
 * its fields and asks for a redraw, so the next drawing shows the result.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { VenueOffer } from '#contracts/venue/offers';
import { messageClass } from '../../shared/message';
import { clockTime } from '../board/board-model';
import { badgeView } from './offer-card.view';
import { offerFormView } from './offer-form.view';
import { cardPreview, offerRow } from './offer-preview';
import type { OffersController } from './offers.controller';
import { comingDaysView } from './schedule/coming-days.view';

/**
 * The order here is the order of the sections on the screen. Offers are matched to a section by
 * equality, so an offer in a state without an entry here would appear in no section.
 */
const STATES = [
  { state: 'active', title: 'Active acum' },
  { state: 'scheduled', title: 'Programate' },
  { state: 'ended', title: 'Incheiate' },
] as const;

/**
 * Day and month are read on this device's clock, and the year is left out. getMonth counts from 0,
 * hence the + 1: a date in March gives 2, shown as "03".
 */
function shortDate(iso: string): string {
  const date = new Date(iso);
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')} ${clockTime(iso)}`;
}

/** An offer of the list, titled and badged as the customer's card shows it. */
function offerItem(offers: OffersController, offer: VenueOffer, venueName: string): TemplateResult {
  // The clock is held at the offer's own start, so the card worked out for the list does not vary
  // with the moment of drawing.
  const card = cardPreview(offerRow(offer, venueName), () => Date.parse(offer.startat));
  // An ended offer can only be copied. For the others, the end button relies on endAsked: the
  // first tap stores this offer's id and changes the label, the second sends the request. One id
  // is held at a time, so asking about another offer withdraws the first question.
  return html`<li class="offer-item">
    <div class="offer-item__main">
      <span class="offer-item__card"><span class="offer-item__badge">${badgeView(card)}</span> <strong>${card.title}</strong></span>
      <span>De servit: ${offer.serve}</span>
      <span class="muted">${shortDate(offer.startat)} - ${shortDate(offer.endat)} · ${offer.taken} din ${offer.offer_quantity} locuri</span>
    </div>
    <div class="offer-item__actions">
      ${offer.state === 'ended' ? nothing : html`<button type="button" class="secondary" @click=${() => offers.startEdit(offer)}>Editeaza</button>`}
      <button type="button" class="secondary" @click=${() => offers.startCopy(offer)}>Copiaza</button>
      ${
        offer.state === 'ended'
          ? nothing
          : html`<button type="button" @click=${() => offers.end(offer)}>
              ${offers.endAsked === offer.id ? 'Sigur? Incheie oferta' : 'Incheie acum'}
            </button>`
      }
    </div>
  </li>`;
}

/** The offers screen: the form when one is open, else the list by state. */
export function offersView(offers: OffersController, venueName: string, now: () => number): TemplateResult {
  if (offers.editor !== undefined) return offerFormView(offers, offers.editor, venueName, now);
  // Undefined means that no load has succeeded yet, while an empty array still draws the sections,
  // each with a count of 0. A later failed load keeps the earlier list, shown under its error.
  // Offers that isComingDay claims are left out of both the sections and their counts.
  const list = offers.offers;
  return html`
    <div class="toolbar">
      <button type="button" @click=${() => offers.startNew()}>Oferta noua</button>
    </div>
    <p class=${messageClass(offers.message, 'good')} role="status">${offers.message ?? ''}</p>
    ${offers.loadError === undefined ? nothing : html`<p class="message bad" role="alert">${offers.loadError}</p>`}
    ${
      list === undefined
        ? html`<p class="muted">Se incarca ofertele...</p>`
        : STATES.map(({ state, title }) => {
            const group = list.filter(
              (offer) => offer.state === state && !offers.schedule.isComingDay(offer),
            );
            return html`<section class="panel" aria-labelledby="offers-${state}">
              <h2 id="offers-${state}">${title} <span class="board-group__count">${group.length}</span></h2>
              ${
                group.length === 0
                  ? html`<p class="muted">Nicio oferta.</p>`
                  : html`<ul class="offer-items">${group.map((offer) => offerItem(offers, offer, venueName))}</ul>`
              }
            </section>`;
          })
    }
    ${list === undefined ? nothing : comingDaysView(offers)}
  `;
}
