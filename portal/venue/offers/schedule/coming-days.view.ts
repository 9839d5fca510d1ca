/*
 * Draws the two weekly panels under the offers list: the repeating offers with their schedules,
 * and the single days made from them. Each day is joined to its weekly offer by template_id and to
 * the listed offer by offer_id, which supplies the places taken and decides which buttons appear.
 * Repetition and day changes go to the schedule controller, while anything that opens the form
 * goes through the offers controller.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { VenueOffer } from '#contracts/venue/offers';
import type { OfferTemplate, TemplateDay } from '#contracts/venue/templates';
import { messageClass } from '../../../shared/message';
import { clockTime } from '../../board/board-model';
import type { OffersController } from '../offers.controller';
import { dayAndMonth, scheduleText, weekdayName } from './schedule-draft';

/**
 * Typed as a Record over the contract's states, so a state added there fails the type check until
 * it has words here.
 */
const STATE_WORDS: Record<TemplateDay['state'], string> = {
  made: 'Programata',
  changed: 'Schimbata doar in aceasta zi',
  skipped: 'Sarita',
};

/**
 * Editing goes through offers because it opens the shared form, which also sets up the schedule's
 * part. The stop button asks first: its label turns into the question while stopAsked holds this
 * template's id.
 */
function templateItem(offers: OffersController, template: OfferTemplate): TemplateResult {
  const { schedule } = offers;
  return html`<li class="offer-item">
    <div class="offer-item__main">
      <strong>${template.serve}</strong>
      <span class="muted">${scheduleText(template)} · ${template.offer_quantity} locuri pe zi</span>
    </div>
    <div class="offer-item__actions">
      <button type="button" class="secondary" @click=${() => offers.startEditTemplate(template)}>Editeaza</button>
      <button type="button" @click=${() => schedule.stop(template)}>
        ${schedule.stopAsked === template.id ? 'Sigur? Opreste repetarea' : 'Opreste repetarea'}
      </button>
    </div>
  </li>`;
}

function dayItem(offers: OffersController, day: TemplateDay, serve: string): TemplateResult {
  // Undefined when no listed offer has the day's offer_id. The row then falls back to the weekly
  // offer's serve text and leaves out the count of places taken.
  const offer: VenueOffer | undefined = offers.offers?.find((listed) => listed.id === day.offer_id);
  // For "2026-03-14" this gives "Sambata 14.03".
  const label = `${weekdayName(day.day)} ${dayAndMonth(day.day)}`;
  // A skipped day can only be resumed. Changing or skipping needs a listed offer that is still
  // scheduled, so a day whose offer is active, ended or not listed gets no buttons. "Schimba ziua"
  // opens that day's own offer by its id, not the weekly offer, so the other days keep their
  // content.
  return html`<li class="offer-item">
    <div class="offer-item__main">
      <strong>${label}, ${clockTime(day.startat)} - ${clockTime(day.endat)}</strong>
      <span>${offer?.serve ?? serve}</span>
      <span class="muted">${STATE_WORDS[day.state]}${offer === undefined ? '' : ` · ${offer.taken} din ${offer.offer_quantity} locuri`}</span>
    </div>
    <div class="offer-item__actions">
      ${
        day.state === 'skipped'
          ? html`<button type="button" class="secondary" @click=${() => offers.schedule.restore(day)}>Reia ziua</button>`
          : offer?.state === 'scheduled'
            ? html`<button type="button" class="secondary" @click=${() => offers.startEdit(offer)}>Schimba ziua</button>
                <button type="button" class="secondary" @click=${() => offers.schedule.skip(day)}>Sari peste ziua</button>`
            : nothing
      }
    </div>
  </li>`;
}

/** The weekly offers with their schedules, and their days from today on, by date. */
export function comingDaysView(offers: OffersController): TemplateResult {
  const { schedule } = offers;
  // Built once per drawing, so the days need not search the templates one by one. A day whose
  // template is not in the list gets an empty text, unless its own offer supplies one.
  const serveOf = new Map(schedule.templates.map((template) => [template.id, template.serve]));
  // The schedule keeps its own message and load error, apart from those of the offers list, so
  // both can show at once. Days are drawn in the order the controller holds them; nothing is
  // sorted here.
  return html`
    <p class=${messageClass(schedule.message, 'good')} role="status">${schedule.message ?? ''}</p>
    ${schedule.loadError === undefined ? nothing : html`<p class="message bad" role="alert">${schedule.loadError}</p>`}
    <section class="panel" aria-labelledby="offers-weekly">
      <h2 id="offers-weekly">Oferte saptamanale <span class="board-group__count">${schedule.templates.length}</span></h2>
      ${
        schedule.templates.length === 0
          ? html`<p class="muted">Nicio oferta saptamanala. Bifati "Se repeta in fiecare saptamana" intr-o oferta noua.</p>`
          : html`<ul class="offer-items">${schedule.templates.map((template) => templateItem(offers, template))}</ul>`
      }
    </section>
    <section class="panel" aria-labelledby="offers-coming-days">
      <h2 id="offers-coming-days">Zilele urmatoare <span class="board-group__count">${schedule.days.length}</span></h2>
      ${
        schedule.days.length === 0
          ? html`<p class="muted">Nicio zi programata.</p>`
          : html`<ul class="offer-items">
              ${schedule.days.map((day) => dayItem(offers, day, serveOf.get(day.template_id) ?? ''))}
            </ul>`
      }
    </section>
  `;
}
