/*
 * Draws the two steps of connecting a venue's phone. The first explains the link and offers to
 * create it; the second shows it as a QR code and as text. Only the presence of a link in the view
 * decides between them, so the page moves on when the console draws again with one.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AdminVenue } from '#contracts/admin/venues';
import { messageClass } from '../../shared/message';
import type { AdminConsole } from '../admin-console';
import { qrCodeTemplate } from './qr-code.template';

const COPIED = 'Linkul este in clipboard.';

/**
 * No time zone is given, so the expiry is written in the browser's own zone, unlike the plain days
 * of the figures. A text that is not a date makes format throw a RangeError.
 */
const untilText = (expiresAt: string): string =>
  new Intl.DateTimeFormat('ro-RO', {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(expiresAt));

/**
 * A one-time sign-in link for one phone of the venue: what it does first, then the link, shown this
 * once, as its QR code to scan and as text to copy.
 */
export function signInLinkTemplate(
  console: AdminConsole,
  view: {
    venue: AdminVenue;
    link?: { address: string; expiresAt: string };
    busy: boolean;
    copied: boolean;
    error?: string;
  },
): TemplateResult {
  const { venue, link } = view;
  // Built once for both steps, since creating the link and copying it can each leave an error in
  // the view.
  const error = html`<p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>`;
  if (link === undefined) {
    return html`<main>
      <section class="panel narrow" aria-labelledby="link-title">
        <h2 id="link-title">Conecteaza un telefon: ${venue.name}</h2>
        <p>
          Linkul conecteaza un singur telefon al localului, fara cheie: se scaneaza codul QR cu telefonul,
          iar pagina deschisa cere numele telefonului. Merge o singura data, timp de 24 de ore.
        </p>
        ${error}
        <div class="actions">
          <button type="button" ?disabled=${view.busy} @click=${() => void console.issueLink()}>
            ${view.busy ? 'Se creeaza...' : 'Creeaza linkul'}
          </button>
          <button class="secondary" type="button" @click=${() => void console.openList()}>Renunta</button>
        </div>
      </section>
    </main>`;
  }
  // The QR code and the visible text are made from the same address, so scanning and copying lead
  // to the same place. The copied flag changes the button and fills the status line together.
  return html`<main>
    <section class="panel narrow" aria-labelledby="link-title">
      <h2 id="link-title">Linkul de conectare: ${venue.name}</h2>
      <p>Scaneaza codul cu telefonul localului. Merge o singura data, pana la ${untilText(link.expiresAt)}.</p>
      ${qrCodeTemplate(link.address, `Codul QR al linkului de conectare pentru ${venue.name}`)}
      <h3 id="link-address-title">Linkul</h3>
      <div class="link-address" role="region" aria-labelledby="link-address-title" tabindex="0"><code>${link.address}</code></div>
      <button class="wide" type="button" @click=${() => void console.copyLink()}>${view.copied ? 'Copiat' : 'Copiaza linkul'}</button>
      <p class=${messageClass(view.copied ? COPIED : undefined, 'good')} role="status">${view.copied ? COPIED : ''}</p>
      ${error}
      <button class="wide secondary" type="button" @click=${() => void console.openList()}>Gata</button>
    </section>
  </main>`;
}
