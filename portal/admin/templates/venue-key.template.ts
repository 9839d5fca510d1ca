/*
 * Renders the two steps of giving a venue its key and picks between them by whether `view.key` is
 * set. Until it is, the page asks for confirmation and its main button calls `console.issueKey()`;
 * after that, the page shows the key with a copy button. The template keeps no state: its buttons
 * call the console, and a change shows once the template is called again with a new `view`.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AdminVenue } from '#contracts/admin/venues';
import { messageClass } from '../../shared/message';
import type { AdminConsole } from '../admin-console';

const COPIED = 'Cheia este in clipboard.';

/** Issuing a venue's key: a confirmation first, then the key, shown this once, with a copy button. */
export function venueKeyTemplate(
  console: AdminConsole,
  view: { venue: AdminVenue; key?: string; busy: boolean; copied: boolean; error?: string },
): TemplateResult {
  const { venue } = view;
  // A failed attempt that leaves `key` undefined stays on this step, with `error` in the alert
  // line. `busy` disables the issuing button alone, so leaving remains possible. `venue.keyIssued`
  // changes just the wording here.
  if (view.key === undefined) {
    return html`<main>
      <section class="panel narrow" aria-labelledby="key-title">
        <h2 id="key-title">${venue.keyIssued ? 'Schimba cheia' : 'Emite cheia'}: ${venue.name}</h2>
        <p>
          ${
            venue.keyIssued
              ? 'Cheia veche nu va mai merge, iar telefoanele localului vor trebui sa intre din nou cu cheia noua.'
              : 'Cu aceasta cheie personalul localului intra in portalul localului.'
          }
        </p>
        <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
        <div class="actions">
          <button type="button" ?disabled=${view.busy} @click=${() => void console.issueKey()}>
            ${venue.keyIssued ? 'Da, schimba cheia' : 'Emite cheia'}
          </button>
          <button class="secondary" type="button" @click=${() => void console.openList()}>Renunta</button>
        </div>
      </section>
    </main>`;
  }
  // `copied` switches the button's label and the status line together; the button stays enabled,
  // so the key can be copied again.
  return html`<main>
    <section class="panel narrow" aria-labelledby="key-title">
      <h2 id="key-title">Cheia noua: ${venue.name}</h2>
      <p>Cheia se arata o singura data. Copiaz-o si da-o localului.</p>
      <p class="key-box"><code>${view.key}</code></p>
      <button class="wide" type="button" @click=${() => void console.copyKey()}>${view.copied ? 'Copiata' : 'Copiaza cheia'}</button>
      <p class=${messageClass(view.copied ? COPIED : undefined, 'good')} role="status">${view.copied ? COPIED : ''}</p>
      <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
      <button class="wide secondary" type="button" @click=${() => void console.openList()}>Gata</button>
    </section>
  </main>`;
}
