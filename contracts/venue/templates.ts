import { type Static, Type } from 'typebox';
import { OfferFields } from './offers.js';

/** What each day's offer of a weekly repetition gives: an offer's fields without its times. */
export const OfferContentFields = Type.Omit(OfferFields, ['startat', 'endat']);
export type OfferContentFields = Static<typeof OfferContentFields>;

/** The repetition itself, on the venue's clock. */
export const ScheduleFields = Type.Object({
  /** Days of the week, 1 (Monday) to 7 (Sunday). */
  weekdays: Type.Array(Type.Integer(), { maxItems: 7 }),
  /** "HH:MM" on the venue's clock, the same every day. */
  start_time: Type.String({ maxLength: 5 }),
  end_time: Type.String({ maxLength: 5 }),
  /** "YYYY-MM-DD": the last day it repeats. */
  repeats_until: Type.String({ maxLength: 10 }),
});
export type ScheduleFields = Static<typeof ScheduleFields>;

/** A new or changed weekly offer, as the form sends it. */
export const TemplateFields = Type.Object(
  { ...OfferContentFields.properties, ...ScheduleFields.properties },
  { additionalProperties: false },
);
export type TemplateFields = Static<typeof TemplateFields>;

/** A weekly offer as the portal lists it. */
export const OfferTemplate = Type.Object({
  id: Type.Integer(),
  ...TemplateFields.properties,
  /** What each day's offer serves, such as "1 x Bere la halba, 50%". */
  serve: Type.String(),
});
export type OfferTemplate = Static<typeof OfferTemplate>;

/** How a coming day stands: made from the template, skipped, or changed on its own. */
export const TemplateDayState = Type.Union([
  Type.Literal('made'),
  Type.Literal('skipped'),
  Type.Literal('changed'),
]);
export type TemplateDayState = Static<typeof TemplateDayState>;

/** One coming day of a weekly offer, from today on. */
export const TemplateDay = Type.Object({
  template_id: Type.Integer(),
  /** "YYYY-MM-DD" on the venue's clock. */
  day: Type.String(),
  state: TemplateDayState,
  /** The day's offer, among the venue's offers; null for a skipped day. */
  offer_id: Type.Union([Type.Integer(), Type.Null()]),
  startat: Type.String(),
  endat: Type.String(),
});
export type TemplateDay = Static<typeof TemplateDay>;

export const TemplateList = Type.Object({
  templates: Type.Array(OfferTemplate),
  days: Type.Array(TemplateDay),
});
export type TemplateList = Static<typeof TemplateList>;

export const TemplateAnswer = Type.Object({ template: OfferTemplate });
export type TemplateAnswer = Static<typeof TemplateAnswer>;

export const TemplateIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export type TemplateIdParams = Static<typeof TemplateIdParams>;

export const TemplateDayParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,9}$' }),
  day: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
});
export type TemplateDayParams = Static<typeof TemplateDayParams>;
