/*
 * Draws the page for signing in by link from the state of a LinkSignInController. What is typed
 * goes straight into the controller's deviceName, and submitting the form calls its submit, which
 * redraws as it goes. The other button only calls `useKey`, so dropping the link is left to the
 * caller.
 */
import { html, type TemplateResult } from 'lit-html';
import { messageClass } from '../../shared/message';
import { deviceNameField } from './device-name';
import type { LinkSignInController } from './link-sign-in.controller';

/** The page a sign-in link opens: what it does, the device's name, and the way to the key's sign-in. */
export function linkSignInView(linkSignIn: LinkSignInController, useKey: () => void): TemplateResult {
  // The form's own submission is cancelled, as it would load the page anew and lose the
  // controller's state. The second button has type "button" so that pressing it does not submit
  // the form and spend the link.
  return html`<main id="main">
    <section class="panel narrow" aria-labelledby="link-sign-in-title">
      <h1 id="link-sign-in-title">Trelvo pentru localuri</h1>
      <p class="lead">Acest link conecteaza dispozitivul la portalul localului, o singura data, fara cheie.</p>
      <form
        @submit=${(event: Event) => {
          event.preventDefault();
          void linkSignIn.submit();
        }}
      >
        ${deviceNameField(linkSignIn.deviceName, (name) => {
          linkSignIn.deviceName = name;
        })}
        <button class="wide" type="submit" ?disabled=${linkSignIn.busy}>Conectare</button>
      </form>
      <p class=${messageClass(linkSignIn.error, 'bad')} role="alert">${linkSignIn.error ?? ''}</p>
      <button class="wide secondary" type="button" @click=${useKey}>Conectare cu cheia localului</button>
    </section>
  </main>`;
}
