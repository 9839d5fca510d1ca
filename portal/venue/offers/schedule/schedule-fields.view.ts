/*
 * Draws the repetition part of the offer form from the schedule controller's draft and sends each
 * edit back to it. The days, hours and last day appear only while the draft repeats. Values stay
 * text as the inputs give them, since the server is the one to check the repetition.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScheduleController } from './schedule.controller';
import { WEEKDAYS } from './schedule-draft';

/**
 * Meant for listeners placed on the input itself, where the target is that input. A cleared time
 * or date input gives an empty string, which goes into the draft as it is.
 */
const inputValue = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * The repetition part of the offer form: a switch, then the days of the week, the daily hours on the
 * venue's clock and the last day. A form that changes a weekly offer always repeats.
 */
export function scheduleFields(schedule: ScheduleController): TemplateResult {
  const { draft } = schedule;
  // The switch is locked once templateId is set, so a weekly offer cannot be turned into a single
  // one from its form. The dots in .checked and .value set the live property; an attribute would
  // only give the initial value and stop showing after the user's first edit. A day's checkbox
  // sends just its number, and the draft decides whether that adds or removes it: with 1 and 3
  // chosen, 3 leaves only 1.
  return html`<fieldset class="schedule">
    <legend>Repetare</legend>
    <label class="choice">
      <input
        type="checkbox"
        .checked=${draft.repeats}
        ?disabled=${schedule.templateId !== undefined}
        @change=${(event: Event) => schedule.change('repeats', (event.target as HTMLInputElement).checked)}
      />
      Se repeta in fiecare saptamana
    </label>
    ${
      draft.repeats
        ? html`<div class="schedule__days" role="group" aria-labelledby="schedule-days">
              <p id="schedule-days" class="schedule__days-title">Zilele saptamanii</p>
              <div class="choices">
                ${WEEKDAYS.map(
                  ({ day, name }) => html`<label class="choice">
                    <input
                      type="checkbox"
                      .checked=${draft.weekdays.includes(day)}
                      @change=${() => schedule.toggleWeekday(day)}
                    />
                    ${name}
                  </label>`,
                )}
              </div>
            </div>
            <div class="form-field">
              <label for="schedule-start">Ora de inceput</label>
              <input id="schedule-start" type="time" .value=${draft.startTime} @input=${(event: Event) => schedule.change('startTime', inputValue(event))} />
            </div>
            <div class="form-field">
              <label for="schedule-end">Ora de sfarsit</label>
              <input id="schedule-end" type="time" .value=${draft.endTime} @input=${(event: Event) => schedule.change('endTime', inputValue(event))} />
            </div>
            <div class="form-field">
              <label for="schedule-until">Se repeta pana pe</label>
              <input id="schedule-until" type="date" .value=${draft.repeatsUntil} @input=${(event: Event) => schedule.change('repeatsUntil', inputValue(event))} />
              <span class="muted hint">Orele sunt ale localului, si cand se schimba ora de vara.</span>
            </div>`
        : nothing
    }
  </fieldset>`;
}
