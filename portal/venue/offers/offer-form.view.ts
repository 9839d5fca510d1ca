/*
 * Draws the offer form from the editor's draft and problems, with a live card preview beside it.
 * Nothing typed is kept here: inputs report to the OffersController, and a later drawing shows the
 * draft as it then stands. The kind chosen decides which fields appear and what they are called,
 * through fieldsOfKind and fieldLabel. After a refused publish the problems show both in a list at
 * the top and at their fields, joined by shared ids, and the focus goes to the first one.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { messageClass } from '../../shared/message';
import { badgeText, offerCardView } from './offer-card.view';
import { type DraftField, type FieldProblem, fieldLabel, fieldsOfKind, type OfferDraft } from './offer-draft';
import { OFFER_KINDS, type OfferKind } from './offer-kinds';
import { cardPreview, exampleCard, previewRow } from './offer-preview';
import type { OfferEditor, OffersController, PictureSlot } from './offers.controller';
import { scheduleFields } from './schedule/schedule-fields.view';

/**
 * The label, the input and the links of the problem list all build the id here, so they cannot
 * drift apart.
 */
const inputId = (field: DraftField) => `offer-${field}`;
/**
 * Names the message under a field, so that aria-describedby can have it read out with the input.
 */
const problemId = (field: DraftField) => `offer-${field}-problem`;

/** Moves the focus to the element once, at the drawing after a refused publish. */
function focusFirstProblem(editor: OfferEditor) {
  // A new callback is made at each drawing, so ref calls it again even for an input already on the
  // page. It may also be called with undefined when a ref is let go, which the check below ignores
  // without using up the flag.
  return (element: Element | undefined) => {
    if (!editor.focusFirstProblem || !(element instanceof HTMLElement)) return;
    // Cleared before the focus moves: otherwise the next drawing, at the next key typed, would
    // pull the user back to this field.
    editor.focusFirstProblem = false;
    queueMicrotask(() => element.focus());
  };
}

/** The button that opened the form goes away with the list, so the keyboard's focus moves on to the form. */
function focusWhenShown(element: Element | undefined): void {
  // Called while the new form is still outside the page; it is in by the next microtask.
  if (element instanceof HTMLElement) queueMicrotask(() => element.focus());
}

/**
 * What differs from a plain text input; item1 and item2 are not listed and fall back to one.
 * Numbers stay text inputs with a fitting phone keyboard, so that "24,5" reaches typedNumber as
 * typed. The datetime-local type takes the very format that localInput writes.
 */
const INPUTS: Partial<Record<DraftField, { readonly type?: string; readonly inputmode?: string }>> = {
  item1Quantity: { inputmode: 'numeric' },
  item2Quantity: { inputmode: 'numeric' },
  totalPrice: { inputmode: 'decimal' },
  discountedPrice: { inputmode: 'decimal' },
  percentOff: { inputmode: 'decimal' },
  places: { inputmode: 'numeric' },
  start: { type: 'datetime-local' },
  end: { type: 'datetime-local' },
  interval: { inputmode: 'numeric' },
  points: { inputmode: 'numeric' },
};

function field(offers: OffersController, editor: OfferEditor, name: DraftField): TemplateResult {
  const { draft, problems } = editor;
  // fieldsOf notes at most one problem for a field, because its comparisons run only on values
  // that could be read. The first match is therefore enough.
  const problem = problems.find((candidate) => candidate.field === name);
  // Only the first problem's input gets the focus callback, so the fields never compete for the
  // focus.
  const first = problems[0]?.field === name;
  const input = INPUTS[name] ?? {};
  // The dot in `.value` sets the property and not the attribute, which stops counting once the
  // user has typed.
  return html`<div class="form-field ${problem === undefined ? '' : 'form-field--problem'}">
    <label for=${inputId(name)}>${fieldLabel(draft.kind, name)}</label>
    <input
      id=${inputId(name)}
      type=${input.type ?? 'text'}
      inputmode=${input.inputmode ?? nothing}
      aria-invalid=${problem === undefined ? nothing : 'true'}
      aria-describedby=${problem === undefined ? nothing : problemId(name)}
      .value=${draft[name]}
      ${first ? ref(focusFirstProblem(editor)) : nothing}
      @input=${(event: Event) => offers.change(name, (event.target as HTMLInputElement).value)}
    />
    ${problem === undefined ? nothing : html`<span id=${problemId(name)} class="field-problem">${problem.message}</span>`}
  </div>`;
}

/** The fields of `names` the kind chosen asks for, in the form's order. */
function fields(offers: OffersController, editor: OfferEditor, names: readonly DraftField[]) {
  const asked = fieldsOfKind(editor.draft.kind);
  // The order on screen is that of `names`; `asked` only filters. For 'dual-percent' the price
  // group keeps totalPrice and percentOff and drops discountedPrice.
  return names.filter((name) => asked.includes(name)).map((name) => field(offers, editor, name));
}

/** Every problem at the top, each a link to its field. */
function problemList(kind: OfferDraft['kind'], problems: readonly FieldProblem[]): TemplateResult {
  const toField = (event: Event, name: DraftField) => {
    // The page's address names the open tab: following the link must not change it.
    event.preventDefault();
    // Does nothing if the field is not drawn, as with start and end while the offer repeats
    // weekly.
    document.getElementById(inputId(name))?.focus();
  };
  // The box stays on the page even when empty, since screen readers announce an alert reliably
  // when text is put into one that already exists.
  return html`<div class="form-problems ${problems.length === 0 ? '' : 'form-problems--shown'}" role="alert">
    ${
      problems.length === 0
        ? nothing
        : html`<p class="form-problems__title">
              ${problems.length === 1 ? 'Un camp trebuie corectat:' : `${problems.length} campuri trebuie corectate:`}
            </p>
            <ul>
              ${problems.map(
                (problem) =>
                  html`<li><a href="#${inputId(problem.field)}" @click=${(event: Event) => toField(event, problem.field)}
                    >${fieldLabel(kind, problem.field)}: ${problem.message}</a></li>`,
              )}
            </ul>`
    }
  </div>`;
}

function kindChoice(offers: OffersController, draft: OfferDraft, kind: OfferKind): TemplateResult {
  // The example comes from the kind alone, so the choices read the same whatever has been typed.
  const example = exampleCard(kind);
  return html`<label class="kind-choice">
    <input type="radio" name="kind" .checked=${draft.kind === kind.id} @change=${() => offers.change('kind', kind.id)} />
    <span class="kind-choice__text">
      <span class="kind-choice__title">${kind.title}:</span>
      <span class="kind-choice__example"><strong>${badgeText(example)}</strong> ${example.title}</span>
    </span>
  </label>`;
}

function pictureField(
  offers: OffersController,
  editor: OfferEditor,
  slot: PictureSlot,
  label: string,
): TemplateResult {
  // The slot name serves twice: as the draft's key for the picture's address and as the mark of
  // the upload under way. Any upload disables both file inputs, but the "Se incarca" note shows
  // only at the slot it belongs to. Closing the file chooser without a choice can pass undefined
  // to choosePicture.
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

/** The card the customer will see, kept in view while typing: beside the form, or a strip on a phone. */
function preview(draft: OfferDraft, venueName: string, now: () => number): TemplateResult {
  // Takes the draft as typed, without going through fieldsOf, so the card is drawn while fields
  // are still empty or wrong.
  const card = cardPreview(previewRow(draft, venueName), now);
  return html`<figure class="offer-preview" aria-label="Previzualizare card">
    <figcaption class="offer-preview__caption muted">Asa vede clientul oferta:</figcaption>
    ${offerCardView(card)}
    <p class="preview-title">${card.title}</p>
  </figure>`;
}

/**
 * The form, in its parts: the kind first, then only the fields it asks for, when and how many, the
 * pictures. The weekly repetition follows "Cand si cat", as its own fieldset.
 */
export function offerFormView(
  offers: OffersController,
  editor: OfferEditor,
  venueName: string,
  now: () => number,
): TemplateResult {
  const { draft } = editor;
  // An offer counts as new only when it has neither an offerId nor a templateId; the title and the
  // submit button both follow this. `novalidate` silences the browser's own messages in favour of
  // the form's, and preventDefault keeps the submit from loading a new page. Saving is blocked
  // during an upload as well as during a save, so an offer is not sent while its picture is still
  // on the way. The repetition fields are left out once the editor holds an offerId.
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
        ${problemList(draft.kind, editor.problems)}
        <fieldset class="kinds">
          <legend>Ce fel de oferta este?</legend>
          ${OFFER_KINDS.map((kind) => kindChoice(offers, draft, kind))}
        </fieldset>
        <fieldset>
          <legend>Produse</legend>
          ${fields(offers, editor, ['item1', 'item1Quantity', 'item2', 'item2Quantity'])}
        </fieldset>
        <fieldset>
          <legend>Pret</legend>
          ${fields(offers, editor, ['totalPrice', 'discountedPrice', 'percentOff'])}
        </fieldset>
        <fieldset>
          <legend>Cand si cat</legend>
          ${fields(
            offers,
            editor,
            // A weekly offer's hours come from its repetition, not from a start and an end.
            offers.schedule.repeats
              ? ['places', 'interval', 'points']
              : ['places', 'start', 'end', 'interval', 'points'],
          )}
        </fieldset>
        ${editor.offerId === undefined ? scheduleFields(offers.schedule) : nothing}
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
