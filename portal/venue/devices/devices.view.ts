/*
 * Renders the signed-in devices from a DevicesController and sends a click on a row's button to
 * its signOut. The controller takes over the list the server answers and asks for a redraw, so
 * nothing here removes a row. An undefined list means none has been read yet and shows the loading
 * line, which is different from an empty list.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { VenueDevice } from '#contracts/venue/devices';
import { clockTime } from '../board/board-model';
import type { DevicesController } from './devices.controller';

/** When a device was last used: the time today, the day and time before. */
function lastUse(iso: string | null, now: number): string {
  if (iso === null) return 'nefolosit inca';
  const used = new Date(iso);
  const today = new Date(now);
  // Compares calendar days in the browser's time zone, not elapsed hours: a use at 23:50 looked at
  // 00:10 already shows its date.
  const sameDay = used.toDateString() === today.toDateString();
  // getMonth counts from 0, hence the + 1; 5 March becomes "05.03".
  const day = `${String(used.getDate()).padStart(2, '0')}.${String(used.getMonth() + 1).padStart(2, '0')}`;
  return `folosit ultima data ${sameDay ? 'azi' : day}, ${clockTime(iso)}`;
}

/**
 * The current device gets a label in place of the button, in line with signOut, which ignores it.
 */
function deviceRow(devices: DevicesController, device: VenueDevice, now: number): TemplateResult {
  return html`<li class="device-row">
    <div class="device-row__main">
      <span class="device-row__name">${device.name}</span>
      ${device.current ? html`<span class="device-row__here">acest telefon</span>` : nothing}
      <span class="muted">${lastUse(device.lastUsedAt, now)}</span>
    </div>
    ${
      device.current
        ? nothing
        : html`<button
            type="button"
            class="secondary"
            ?disabled=${devices.busy}
            @click=${() => devices.signOut(device)}
          >
            Deconecteaza <span class="visually-hidden">${device.name}</span>
          </button>`
    }
  </li>`;
}

/** The venue's signed-in devices, each with its last use, the others with "Deconecteaza". */
export function devicesView(devices: DevicesController, now: number): TemplateResult {
  // The status line stays in the page while `done` is undefined, so that screen readers announce
  // the text when it arrives.
  return html`<section class="panel" aria-labelledby="devices-title">
    <h2 id="devices-title">Dispozitive conectate</h2>
    <p class="muted">Un telefon pierdut sau dat altcuiva se deconecteaza de aici: nu mai poate folosi portalul.</p>
    ${devices.error === undefined ? nothing : html`<p class="message bad" role="alert">${devices.error}</p>`}
    <p class="visually-hidden" role="status">${devices.done ?? ''}</p>
    ${
      devices.devices === undefined
        ? html`<p class="muted">Se incarca dispozitivele...</p>`
        : html`<ul class="device-list">${devices.devices.map((device) => deviceRow(devices, device, now))}</ul>`
    }
  </section>`;
}
