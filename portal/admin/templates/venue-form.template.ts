/*
 * Draws the venue form from the view's draft and reports each change to the console, which holds
 * the values. Typed text, a chosen picture and the submit each have a handler here, while the map
 * is drawn by whoever owns the callback given for its element. Saving passes no values, so the
 * draft must be up to date before the submit.
 */
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { messageClass } from '../../shared/message';
import type { AdminConsole, VenueDraft } from '../admin-console';
import type { AdminVenue } from '../admin-records';

/** The venue form: name, address, and the position picked on the map (or typed). */
export function venueFormTemplate(
  console: AdminConsole,
  view: {
    venue?: AdminVenue;
    draft: VenueDraft;
    picture?: { preview: string };
    pictureBusy?: boolean;
    busy: boolean;
    error?: string;
  },
  mapElement: (element: Element | undefined) => void,
): TemplateResult {
  // Called with a field while drawing, this returns the handler for that input. Coordinates are
  // passed on as typed text too, so a half-written '44.' is not altered under the operator's
  // hands.
  const input = (field: keyof VenueDraft) => (event: InputEvent) =>
    console.editDraft(field, (event.target as HTMLInputElement).value);
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    void console.saveVenue();
  };
  const { draft } = view;
  const choose = (event: Event) => {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Closing the file dialog without a choice can leave the list empty; the current picture is
    // then kept.
    if (file !== undefined) void console.choosePicture(file);
  };
  // A newly chosen picture comes before the saved one. The last step turns a null imageUrl into
  // undefined, so one test below covers both a new venue and one without a picture.
  const picture = view.picture?.preview ?? view.venue?.imageUrl ?? undefined;
  // The ref hands the map's element over and later reports its removal with undefined. Pass the
  // same function on every draw: lit answers a new one by calling the old with undefined first,
  // which would take the map down.
  return html`<main>
    <section class="panel" aria-labelledby="form-title">
      <h2 id="form-title">${view.venue === undefined ? 'Local nou' : 'Editeaza localul'}</h2>
      <form @submit=${submit} novalidate>
        <label for="venue-name">Nume</label>
        <input id="venue-name" required .value=${draft.name} @input=${input('name')} />
        <label for="venue-address">Adresa</label>
        <input id="venue-address" autocomplete="street-address" .value=${draft.address} @input=${input('address')} />
        <label for="venue-picture">Poza</label>
        ${picture === undefined ? '' : html`<img class="venue-picture" src=${picture} alt="Poza localului" />`}
        <input id="venue-picture" type="file" accept="image/*" @change=${choose} />
        ${view.pictureBusy === true ? html`<p class="muted" role="status">Se pregateste poza...</p>` : ''}
        <h3 id="position-title">Pozitia</h3>
        <p class="muted" id="position-help">Atinge harta acolo unde este localul, sau trage acul.</p>
        <div class="map-picker" role="application" aria-labelledby="position-title" aria-describedby="position-help" ${ref(mapElement)}></div>
        <div class="coordinates">
          <div>
            <label for="venue-latitude">Latitudine</label>
            <input id="venue-latitude" inputmode="decimal" .value=${draft.latitude} @input=${input('latitude')} />
          </div>
          <div>
            <label for="venue-longitude">Longitudine</label>
            <input id="venue-longitude" inputmode="decimal" .value=${draft.longitude} @input=${input('longitude')} />
          </div>
        </div>
        <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
        <div class="actions">
          <button type="submit" ?disabled=${view.busy}>${view.busy ? 'Se salveaza...' : 'Salveaza'}</button>
          <button class="secondary" type="button" @click=${() => void console.openList()}>Renunta</button>
        </div>
      </form>
    </section>
  </main>`;
}
