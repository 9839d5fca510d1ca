import { html, type TemplateResult } from 'lit-html';
import { DEVICE_NAME_REFUSAL, DEVICE_NAME_RULE } from '#contracts/text/field-rules';
import { textProblem } from '#contracts/text/text-rule';

/** What is wrong with a device's name as typed, in staff's words; nothing for a name the server takes. */
export function deviceNameProblem(typed: string): string | undefined {
  return textProblem(typed.trim(), DEVICE_NAME_RULE) === undefined ? undefined : DEVICE_NAME_REFUSAL;
}

/** The field naming the device, as every way of signing in asks it. */
export function deviceNameField(name: string, typed: (name: string) => void): TemplateResult {
  return html`<label for="device-name">Numele acestui dispozitiv</label>
    <input
      id="device-name"
      type="text"
      autocomplete="off"
      aria-describedby="device-name-hint"
      .value=${name}
      @input=${(event: Event) => typed((event.target as HTMLInputElement).value)}
    />
    <p id="device-name-hint" class="hint">Il vedeti in lista dispozitivelor, de unde il puteti deconecta.</p>`;
}
