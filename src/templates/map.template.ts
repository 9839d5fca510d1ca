import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import './map.css';

/** What the map screen draws from. */
export interface MapScreenView {
  /** True once the map could not be loaded: the screen says so in place of the map. */
  readonly unavailable: boolean;
  /** Receives the element the map view is drawn into, once it exists. */
  readonly attach: (element: Element | undefined) => void;
}

/**
 * A venue's pin: its picture in a drop, sharp corner down, centred on the venue's position; for the venue
 * of the user's reservation, followed by the pulse, a shadow under the pin with a ring growing around it.
 */
export function venuePinTemplate(pictureUrl: string | undefined, active: boolean): TemplateResult {
  return html`<span class="venue-pin"
      >${pictureUrl ? html`<img class="venue-pin__picture" src=${pictureUrl} alt="" draggable="false" />` : nothing}</span
    >${active ? html`<span class="venue-pulse" aria-hidden="true"></span>` : nothing}`;
}

/** The map screen: the map over the whole content area, drawn by the map view and never by this template. */
export function mapTemplate(view: MapScreenView): TemplateResult {
  return html`
    <div class="map-screen">
      <div class="map-screen__map" role="region" aria-label="Harta localurilor" ${ref(view.attach)}></div>
      ${
        view.unavailable
          ? html`<p class="map-screen__message" role="alert">
              Harta nu a putut fi incarcata. Verifica conexiunea la internet si deschide harta din nou.
            </p>`
          : nothing
      }
    </div>
  `;
}
