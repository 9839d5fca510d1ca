/*
 * Draws the key form and passes the typed key to `console.signIn`. Progress and refusals come back
 * as `view.busy` and `view.error` on a later render.
 */
import { html, type TemplateResult } from 'lit-html';
import { messageClass } from '../../shared/message';
import type { AdminConsole } from '../admin-console';

/** The sign-in with the operator key. */
export function signInTemplate(
  console: AdminConsole,
  view: { busy: boolean; error?: string },
): TemplateResult {
  const submit = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The key is read from the form only on submit, by the input's `name`, so keystrokes need no
    // handler. A missing field gives ''.
    void console.signIn(String(new FormData(form).get('key') ?? ''));
  };
  return html`<main>
    <section class="panel narrow" aria-labelledby="sign-in-title">
      <h1 id="sign-in-title">Consola operatorului</h1>
      <p class="lead">Intra cu cheia de operator a serverului.</p>
      <form @submit=${submit} novalidate>
        <label for="operator-key">Cheia de operator</label>
        <input id="operator-key" name="key" type="password" autocomplete="current-password" required />
        <button class="wide" type="submit" ?disabled=${view.busy}>${view.busy ? 'Se verifica...' : 'Intra'}</button>
      </form>
      <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
    </section>
  </main>`;
}
