/*
 * Renders the pause as a status button with an optional panel of controls beneath it. Clicks and
 * the submitted form call the controller, whose redraw is expected to render this again with the
 * new state. Typing alone only stores the time on the controller, where the submit handler's call
 * reads it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { PAUSE_PRESETS, type PauseController } from './pause.controller';
import { pausedAt, pauseStatus } from './pause-status';

/**
 * `paused` comes from the caller, so the panel and the status line rest on the same reading of the
 * clock within one render. It picks between the resume button and the ways to start a pause, while
 * an error shows in either case.
 */
function controls(pause: PauseController, paused: boolean): TemplateResult {
  // The section's id is what the status button names in `aria-controls`, so the two must change
  // together. The form's submit handler prevents the default, without which the browser would
  // submit the form itself and reload the page.
  return html`<section id="pause-controls" class="pause-controls" aria-labelledby="pause-title">
    <h2 id="pause-title" class="pause-controls__title">Pauza ofertelor</h2>
    ${
      paused
        ? html`<button type="button" @click=${() => pause.resume()}>Reia ofertele</button>`
        : html`<p class="muted">Ascunde toate ofertele din aplicatie:</p>
          <div class="pause-controls__presets">
            ${PAUSE_PRESETS.map(
              (minutes) =>
                html`<button type="button" class="secondary" @click=${() => pause.pauseFor(minutes)}>
                  ${minutes} min
                </button>`,
            )}
            <button type="button" class="secondary" @click=${() => pause.pauseUntilEndOfDay()}>
              Pana la sfarsitul zilei
            </button>
          </div>
          <form
            class="pause__form"
            @submit=${(event: Event) => {
              event.preventDefault();
              void pause.pauseUntilTyped();
            }}
          >
            <label for="pause-until">Sau pana la ora (optional)</label>
            <input
              id="pause-until"
              type="time"
              .value=${pause.typed}
              @input=${(event: Event) => {
                pause.typed = (event.target as HTMLInputElement).value;
              }}
            />
            <button type="submit" class="secondary">Opreste toate ofertele</button>
          </form>`
    }
    ${pause.error === undefined ? nothing : html`<p class="message bad" role="alert">${pause.error}</p>`}
  </section>`;
}

/** The pause as one compact line on every tab; tapping it opens the controls beneath. */
export function pauseView(pause: PauseController, now: number): TemplateResult {
  // Judged by time rather than by the stored flag: a pause whose end has passed renders as active
  // even while the controller still holds `paused: true` from the last answer.
  const paused = pausedAt(pause.pause, now);
  // `aria-controls` is set only while the panel is open, since the closed panel is not in the
  // page; `nothing` makes lit drop the attribute.
  return html`<div class="pause ${paused ? 'pause--on' : ''}">
    <button
      type="button"
      class="pause__status"
      aria-expanded=${pause.open ? 'true' : 'false'}
      aria-controls=${pause.open ? 'pause-controls' : nothing}
      @click=${() => pause.toggle()}
    >
      ${pauseStatus(pause.pause, now)} <span class="pause__toggle" aria-hidden="true">${pause.open ? '▴' : '▾'}</span>
    </button>
    ${pause.open ? controls(pause, paused) : nothing}
  </div>`;
}
