import { fail, ok, type Result } from '#contracts/result';
import type { TemplateFields } from '#contracts/venue/templates';
import { type CheckedContent, checkOfferContent } from './offer-form.js';
import { addDays, isCalendarDate } from './venue-date.js';

/** A weekly offer that makes sense, ready to be stored. */
export interface CheckedTemplate {
  readonly content: CheckedContent;
  /** ISO days of the week, 1 (Monday) to 7, each once, in order. */
  readonly weekdays: readonly number[];
  /** "HH:MM" on the venue's clock. */
  readonly startTime: string;
  readonly endTime: string;
  /** "YYYY-MM-DD", the last day it repeats. */
  readonly repeatsUntil: string;
}

/** How far ahead a repetition may be planned, in days: a year. */
export const LONGEST_REPETITION_DAYS = 366;

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Checks a weekly offer: what it gives as an offer's form is checked, and a schedule with at least one
 * day, an end after its start on the same day, and a last day from `today` (the venue's date) to a year
 * on. Every refusal is a message for the venue's staff.
 */
export function checkTemplateForm(form: TemplateFields, today: string): Result<CheckedTemplate, string> {
  const weekdays = [...new Set(form.weekdays)].sort((a, b) => a - b);
  if (weekdays.length === 0) return fail('Alegeti cel putin o zi a saptamanii.');
  if (weekdays.some((day) => day < 1 || day > 7)) return fail('Zilele saptamanii sunt de la 1 (luni) la 7.');
  if (!CLOCK_TIME.test(form.start_time) || !CLOCK_TIME.test(form.end_time)) {
    return fail('Ora de inceput si ora de sfarsit se scriu HH:MM.');
  }
  if (form.end_time <= form.start_time) return fail('Ora de sfarsit trebuie sa fie dupa ora de inceput.');
  if (!isCalendarDate(form.repeats_until)) return fail('Alegeti data pana la care se repeta oferta.');
  if (form.repeats_until < today) return fail('Data pana la care se repeta oferta nu poate fi in trecut.');
  if (form.repeats_until > addDays(today, LONGEST_REPETITION_DAYS)) {
    return fail('O oferta se repeta cel mult un an inainte.');
  }
  const content = checkOfferContent(form);
  if (!content.ok) return content;
  return ok({
    content: content.value,
    weekdays,
    startTime: form.start_time,
    endTime: form.end_time,
    repeatsUntil: form.repeats_until,
  });
}
