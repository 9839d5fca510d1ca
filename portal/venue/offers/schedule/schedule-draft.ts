import type { OfferFields } from '#contracts/venue/offers';
import type { OfferTemplate, TemplateFields } from '#contracts/venue/templates';

/** The repetition part of the offer form, as typed. */
export interface ScheduleDraft {
  readonly repeats: boolean;
  /** ISO days of the week, 1 (Monday) to 7. */
  readonly weekdays: readonly number[];
  /** "HH:MM" on the venue's clock, as a time input holds it. */
  readonly startTime: string;
  readonly endTime: string;
  /** "YYYY-MM-DD", as a date input holds it. */
  readonly repeatsUntil: string;
}

/** The days of the week in the form's order, with their names and short names. */
export const WEEKDAYS = [
  { day: 1, name: 'Luni', short: 'Lu' },
  { day: 2, name: 'Marti', short: 'Ma' },
  { day: 3, name: 'Miercuri', short: 'Mi' },
  { day: 4, name: 'Joi', short: 'Jo' },
  { day: 5, name: 'Vineri', short: 'Vi' },
  { day: 6, name: 'Sambata', short: 'Sa' },
  { day: 7, name: 'Duminica', short: 'Du' },
] as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** A date as a date input holds it, on this device's clock. */
function dateInput(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A form that does not repeat yet; turned on, it suggests an evening for the next three months. */
export function newSchedule(now: number): ScheduleDraft {
  return {
    repeats: false,
    weekdays: [],
    startTime: '17:00',
    endTime: '19:00',
    repeatsUntil: dateInput(now + 91 * 24 * 3_600_000),
  };
}

/** The repetition of a weekly offer, to change it. */
export function scheduleOf(template: OfferTemplate): ScheduleDraft {
  return {
    repeats: true,
    weekdays: template.weekdays,
    startTime: template.start_time,
    endTime: template.end_time,
    repeatsUntil: template.repeats_until,
  };
}

/** The day of the week switched on or off, the others kept in order. */
export function toggleWeekday(draft: ScheduleDraft, day: number): ScheduleDraft {
  const weekdays = draft.weekdays.includes(day)
    ? draft.weekdays.filter((chosen) => chosen !== day)
    : [...draft.weekdays, day].sort((a, b) => a - b);
  return { ...draft, weekdays };
}

/**
 * What the server is sent for a weekly offer: the offer's fields but its dates, with the repetition
 * as typed; the server checks the repetition and answers with its own message.
 */
export function templateFieldsOf(fields: OfferFields, draft: ScheduleDraft): TemplateFields {
  const { startat: _start, endat: _end, ...content } = fields;
  return {
    ...content,
    weekdays: [...draft.weekdays],
    start_time: draft.startTime,
    end_time: draft.endTime,
    repeats_until: draft.repeatsUntil,
  };
}

/** The offer's fields of a weekly offer, so the form can show it; its dates are the next hours. */
export function offerFieldsOf(template: OfferTemplate, now: number): OfferFields {
  const {
    id: _id,
    serve: _serve,
    weekdays: _days,
    start_time: _s,
    end_time: _e,
    repeats_until: _u,
    ...content
  } = template;
  return {
    ...content,
    startat: new Date(now).toISOString(),
    endat: new Date(now + 2 * 3_600_000).toISOString(),
  };
}

/** "16.03" of a "YYYY-MM-DD" date. */
export function dayAndMonth(date: string): string {
  const [, month, day] = date.split('-');
  return `${day}.${month}`;
}

/** The day of the week of a "YYYY-MM-DD" date, by name. */
export function weekdayName(date: string): string {
  const isoDay = ((new Date(`${date}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
  return WEEKDAYS.find((weekday) => weekday.day === isoDay)?.name ?? '';
}

/** The schedule in words, such as "Lu, Ma, Mi, Jo, Vi, 17:00 - 19:00, pana pe 31.12.2026". */
export function scheduleText(template: OfferTemplate): string {
  const days = WEEKDAYS.filter(({ day }) => template.weekdays.includes(day)).map(({ short }) => short);
  const [year] = template.repeats_until.split('-');
  return `${days.join(', ')}, ${template.start_time} - ${template.end_time}, pana pe ${dayAndMonth(template.repeats_until)}.${year}`;
}
