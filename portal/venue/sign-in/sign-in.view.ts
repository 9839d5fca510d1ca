/*
 * Draws the key's sign-in form from a SignInController and writes each change back to its fields.
 * Nothing is checked here: submitting hands over to the controller, whose `error` appears under
 * the form. `notice` comes from outside the controller, such as the portal's reason for ending a
 * session, and is shown above the form.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { messageClass } from '../../shared/message';
import { deviceNameField } from './device-name';
import type { SignInController } from './sign-in.controller';

/** The sign-in form: the venue, the device's name and the venue's key. */
export function signInView(signIn: SignInController, notice: string | undefined): TemplateResult {
  // A select's value is text, so it is turned into a number before it is stored: "4" would never
  // equal the id 4 in the `===` that marks the selected option. Until the venues are loaded the
  // list is drawn empty. Preventing the default keeps the browser from submitting the form itself
  // and reloading the page.
  return html`<main id="main">
    <section class="panel narrow" aria-labelledby="sign-in-title">
      <h1 id="sign-in-title">Trelvo pentru localuri</h1>
      <p class="lead">Conectati acest dispozitiv o singura data cu cheia localului.</p>
      ${notice === undefined ? nothing : html`<p class="message bad" role="alert">${notice}</p>`}
      <form
        @submit=${(event: Event) => {
          event.preventDefault();
          void signIn.submit();
        }}
      >
        <label for="venue">Localul</label>
        <select
          id="venue"
          @change=${(event: Event) => {
            signIn.venueId = Number((event.target as HTMLSelectElement).value);
          }}
        >
          ${(signIn.venues ?? []).map(
            (venue) =>
              html`<option value=${venue.id} ?selected=${venue.id === signIn.venueId}>${venue.name}</option>`,
          )}
        </select>
        ${deviceNameField(signIn.deviceName, (name) => {
          signIn.deviceName = name;
        })}
        <label for="venue-key">Cheia localului</label>
        <input
          id="venue-key"
          type="password"
          autocomplete="current-password"
          .value=${signIn.key}
          @input=${(event: Event) => {
            signIn.key = (event.target as HTMLInputElement).value;
          }}
        />
        <button class="wide" type="submit" ?disabled=${signIn.busy}>Conectare</button>
      </form>
      <p class=${messageClass(signIn.error, 'bad')} role="alert">${signIn.error ?? ''}</p>
    </section>
  </main>`;
}
