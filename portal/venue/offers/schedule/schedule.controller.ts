import type { Result } from '#contracts/result';
import type { OfferFields, VenueOffer } from '#contracts/venue/offers';
import type { OfferTemplate, TemplateAnswer, TemplateDay } from '#contracts/venue/templates';
import type { ApiFailure } from '../../../shared/api-client';
import type { ScheduleApi } from './schedule-api';
import {
  newSchedule,
  type ScheduleDraft,
  scheduleOf,
  templateFieldsOf,
  toggleWeekday,
} from './schedule-draft';

/**
 * The venue's weekly offers: their list and coming days, a day skipped or given back, a repetition
 * stopped, and the repetition part of the open offer form.
 */
export class ScheduleController {
  templates: OfferTemplate[] = [];
  days: TemplateDay[] = [];
  loadError: string | undefined;
  message: string | undefined;
  /** The repetition of the open form; `templateId` when it changes a weekly offer. */
  draft: ScheduleDraft;
  templateId: number | undefined;
  /** The weekly offer whose "Opreste repetarea" was tapped once: a second tap stops it. */
  stopAsked: number | undefined;

  constructor(
    private readonly api: ScheduleApi,
    private readonly now: () => number,
    private readonly redraw: () => void,
    private readonly sessionEnded: () => void,
    /** Reads the offers and the weekly ones again after a change of days. */
    private readonly changed: () => Promise<void>,
  ) {
    this.draft = newSchedule(now());
  }

  async load(): Promise<void> {
    const answer = await this.api.templates();
    if (answer.ok) {
      this.templates = answer.value.templates;
      this.days = answer.value.days;
      this.loadError = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.loadError = answer.error.message;
    }
    this.redraw();
  }

  /** Whether the open form repeats weekly. */
  get repeats(): boolean {
    return this.draft.repeats;
  }

  /** Whether an offer is a coming day of a weekly offer, which the coming days show. */
  isComingDay(offer: VenueOffer): boolean {
    return offer.state === 'scheduled' && this.days.some((day) => day.offer_id === offer.id);
  }

  /** A form for a new offer or a copy, not repeating; or a weekly offer's, to change it. */
  open(template: OfferTemplate | undefined): void {
    this.templateId = template?.id;
    this.draft = template === undefined ? newSchedule(this.now()) : scheduleOf(template);
    this.message = undefined;
  }

  change<K extends keyof ScheduleDraft>(field: K, value: ScheduleDraft[K]): void {
    this.draft = { ...this.draft, [field]: value };
    this.redraw();
  }

  toggleWeekday(day: number): void {
    this.draft = toggleWeekday(this.draft, day);
    this.redraw();
  }

  /** Sends the form's offer as a weekly one, new or changed. */
  save(fields: OfferFields): Promise<Result<TemplateAnswer, ApiFailure>> {
    const template = templateFieldsOf(fields, this.draft);
    return this.templateId === undefined
      ? this.api.create(template)
      : this.api.update(this.templateId, template);
  }

  skip(day: TemplateDay): Promise<void> {
    return this.#dayChange(this.api.skipDay(day.template_id, day.day), 'Ziua a fost sarita.');
  }

  restore(day: TemplateDay): Promise<void> {
    return this.#dayChange(this.api.restoreDay(day.template_id, day.day), 'Ziua a fost reluata.');
  }

  /** The first tap asks, the second stops the repetition. */
  async stop(template: OfferTemplate): Promise<void> {
    if (this.stopAsked !== template.id) {
      this.stopAsked = template.id;
      return this.redraw();
    }
    this.stopAsked = undefined;
    await this.#dayChange(this.api.stop(template.id), 'Repetarea s-a oprit.');
  }

  async #dayChange(change: Promise<Result<TemplateAnswer, ApiFailure>>, done: string): Promise<void> {
    const answer = await change;
    if (!answer.ok && answer.error.status === 401) return this.sessionEnded();
    this.message = answer.ok ? done : answer.error.message;
    await this.changed();
  }
}
