import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import '../../../src/styles/theme.css';
import '../../../src/templates/offers.css';
import type { VenueOffer } from '#contracts/venue/offers';
import { timerIcon } from '../../../src/templates/icons.template';
import { messageClass } from '../../shared/message';
import { clockTime } from '../board/board-model';
import type { DiscountKind, OfferDraft } from './offer-draft';
import { cardPreview, previewRow } from './offer-preview';
import type { OfferEditor, OffersController, PictureSlot } from './offers.controller';
import { comingDaysView } from './schedule/coming-days.view';
import { scheduleFields } from './schedule/schedule-fields.view';

const STATES = [
  { state: 'active', title: 'Active acum' },
  { state: 'scheduled', title: 'Programate' },
  { state: 'ended', title: 'Incheiate' },
] as const;

function shortDate(iso: string): string {
  const date = new Date(iso);
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')} ${clockTime(iso)}`;
}

function offerItem(offers: OffersController, offer: VenueOffer): TemplateResult {
  return html`<li class="offer-item">
    <div class="offer-item__main">
      <strong>${offer.serve}</strong>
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

/** The card the customer will see, drawn from the app's own classification of the form. */
function preview(draft: OfferDraft, venueName: string, now: () => number): TemplateResult {
  const card = cardPreview(previewRow(draft, venueName), now);
  return html`<figure class="offer-preview" aria-label="Previzualizare card">
    <figcaption class="muted">Asa vede clientul oferta:</figcaption>
    <ul class="offers-list">
      <li class="offers-row">
        <div class="offer-card" role="img" aria-label=${card.name}>
          <span class="offer-card__picture">${draft.image1 ? html`<img src=${draft.image1} alt="" />` : nothing}</span>
          <span class="offer-card__info">
            <span class="offer-card__badge">
              <span class="offer-card__dot" aria-hidden="true"></span>
              <span class="offer-card__figure preview-badge"><strong>${card.badge}</strong><sup>${card.badgeUnit}</sup></span>
            </span>
            ${
              card.time === ''
                ? nothing
                : html`<span class="offer-card__time">${timerIcon}<span class="offer-card__figure">${card.time}<sup>${card.timeUnit}</sup></span></span>`
            }
          </span>
          ${card.points === '' ? nothing : html`<span class="offer-card__points">${card.points}<sup>PT</sup></span>`}
        </div>
      </li>
    </ul>
    <p class="preview-title">${card.title}</p>
  </figure>`;
}

function field(
  offers: OffersController,
  draft: OfferDraft,
  name: keyof OfferDraft,
  label: string,
  options: { type?: string; inputmode?: string; hint?: string } = {},
): TemplateResult {
  const id = `offer-${name}`;
  return html`<div class="form-field">
    <label for=${id}>${label}</label>
    <input
      id=${id}
      type=${options.type ?? 'text'}
      inputmode=${options.inputmode ?? nothing}
      .value=${String(draft[name] ?? '')}
      @input=${(event: Event) => offers.change(name, (event.target as HTMLInputElement).value as never)}
    />
    ${options.hint === undefined ? nothing : html`<span class="muted hint">${options.hint}</span>`}
  </div>`;
}

function pictureField(
  offers: OffersController,
  editor: OfferEditor,
  slot: PictureSlot,
  label: string,
): TemplateResult {
  const url = editor.draft[slot];
  const id = `offer-${slot}`;
  return html`<div class="form-field picture-field">
    <label for=${id}>${label}</label>
    ${url === null ? nothing : html`<img class="picture-field__thumb" src=${url} alt="" />`}
    <input
      id=${id}
      type="file"
      accept="image/*"
      ?disabled=${editor.uploading !== undefined}
      @change=${(event: Event) => offers.choosePicture(slot, (event.target as HTMLInputElement).files?.[0])}
    />
    ${editor.uploading === slot ? html`<span class="muted">Se incarca poza...</span>` : nothing}
    ${url === null ? nothing : html`<button type="button" class="secondary" @click=${() => offers.removePicture(slot)}>Scoate poza</button>`}
  </div>`;
}

/** The button that opened the form goes away with the list, so the keyboard's focus moves on to the form. */
function focusWhenShown(element: Element | undefined): void {
  // Called while the new form is still outside the page; it is in by the next microtask.
  if (element instanceof HTMLElement) queueMicrotask(() => element.focus());
}

function editorView(
  offers: OffersController,
  editor: OfferEditor,
  venueName: string,
  now: () => number,
): TemplateResult {
  const { draft } = editor;
  const discount = (kind: DiscountKind, label: string) => html`<label class="choice">
    <input type="radio" name="discount" .checked=${draft.discount === kind} @change=${() => offers.change('discount', kind)} />
    ${label}
  </label>`;
  return html`<section class="panel" aria-labelledby="editor-title">
    <h2 id="editor-title" tabindex="-1" ${ref(focusWhenShown)}>${offers.schedule.templateId !== undefined ? 'Editeaza oferta saptamanala' : editor.offerId === undefined ? 'Oferta noua' : 'Editeaza oferta'}</h2>
    <div class="editor">
      <form
        class="editor__form"
        novalidate
        @submit=${(event: Event) => {
          event.preventDefault();
          void offers.save();
        }}
      >
        <fieldset>
          <legend>Produse</legend>
          ${field(offers, draft, 'item1', 'Primul produs')}
          ${field(offers, draft, 'item1Quantity', 'Cantitate', { inputmode: 'numeric' })}
          ${field(offers, draft, 'item2', 'Al doilea produs (optional)', { hint: 'Gol: bucati in plus din primul produs' })}
          ${field(offers, draft, 'item2Quantity', 'Cantitate (optional)', { inputmode: 'numeric' })}
        </fieldset>
        <fieldset>
          <legend>Pret si reducere</legend>
          ${field(offers, draft, 'totalPrice', 'Pret intreg (lei)', { inputmode: 'decimal' })}
          <div class="choices" role="radiogroup" aria-label="Reducere">
            ${discount('percent', 'Procent')} ${discount('price', 'Pret redus')} ${discount('none', 'Gratis / fara reducere')}
          </div>
          ${draft.discount === 'percent' ? field(offers, draft, 'percentOff', 'Reducere (%)', { inputmode: 'decimal' }) : nothing}
          ${draft.discount === 'price' ? field(offers, draft, 'discountedPrice', 'Pret redus (lei)', { inputmode: 'decimal' }) : nothing}
        </fieldset>
        ${editor.offerId === undefined ? scheduleFields(offers.schedule) : nothing}
        <fieldset>
          <legend>Cand si cat</legend>
          ${field(offers, draft, 'places', 'Locuri', { inputmode: 'numeric' })}
          ${
            offers.schedule.repeats
              ? nothing
              : html`${field(offers, draft, 'start', 'Incepe', { type: 'datetime-local' })}
                ${field(offers, draft, 'end', 'Se termina', { type: 'datetime-local' })}`
          }
          ${field(offers, draft, 'interval', 'Interval de ridicare (minute)', { inputmode: 'numeric' })}
          ${field(offers, draft, 'points', 'Puncte', { inputmode: 'numeric' })}
        </fieldset>
        <fieldset>
          <legend>Poze</legend>
          ${pictureField(offers, editor, 'image1', 'Poza principala')} ${pictureField(offers, editor, 'image2', 'A doua poza')}
        </fieldset>
        <p class=${messageClass(editor.error, 'bad')} role="alert">${editor.error ?? ''}</p>
        <div class="editor__actions">
          <button type="submit" ?disabled=${editor.saving || editor.uploading !== undefined}>
            ${editor.offerId === undefined && offers.schedule.templateId === undefined ? 'Publica oferta' : 'Salveaza'}
          </button>
          <button type="button" class="secondary" @click=${() => offers.cancel()}>Renunta</button>
        </div>
      </form>
      ${preview(draft, venueName, now)}
    </div>
  </section>`;
}

/** The offers screen: the form when one is open, else the list by state. */
export function offersView(offers: OffersController, venueName: string, now: () => number): TemplateResult {
  if (offers.editor !== undefined) return editorView(offers, offers.editor, venueName, now);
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
                  : html`<ul class="offer-items">${group.map((offer) => offerItem(offers, offer))}</ul>`
              }
            </section>`;
          })
    }
    ${list === undefined ? nothing : comingDaysView(offers)}
  `;
}
