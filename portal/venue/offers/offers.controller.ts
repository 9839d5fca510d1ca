import type { VenueOffer } from '#contracts/venue/offers';
import type { OfferTemplate } from '#contracts/venue/templates';
import type { ResizePicture } from '../../shared/picture-resize';
import type { VenueApi } from '../venue-api';
import {
  draftOf,
  duplicateDraft,
  type FieldProblem,
  fieldsOf,
  newDraft,
  type OfferDraft,
} from './offer-draft';
import { ScheduleController } from './schedule/schedule.controller';
import { ScheduleApi } from './schedule/schedule-api';
import { offerFieldsOf } from './schedule/schedule-draft';

/** The form open on the screen: a new offer (also a copy) or a change of one. */
export interface OfferEditor {
  readonly offerId: number | undefined;
  draft: OfferDraft;
  saving: boolean;
  uploading: 'image1' | 'image2' | undefined;
  /** The server's refusal, or a picture that could not be sent. */
  error: string | undefined;
  /** Every field left empty or filled wrongly, once publishing was tried; kept current while typing. */
  problems: readonly FieldProblem[];
  /** The focus is to move to the first field with a problem at the next drawing. */
  focusFirstProblem: boolean;
}

export type PictureSlot = 'image1' | 'image2';

/** The venue's offers: the list, and the form that creates, changes or copies one. */
export class OffersController {
  offers: VenueOffer[] | undefined;
  loadError: string | undefined;
  message: string | undefined;
  editor: OfferEditor | undefined;
  /** The offer whose "Incheie acum" was tapped once: a second tap ends it. */
  endAsked: number | undefined;
  /** The weekly offers, their coming days, and the repetition part of the form. */
  readonly schedule: ScheduleController;

  constructor(
    private readonly api: VenueApi,
    private readonly now: () => number,
    private readonly resize: ResizePicture,
    private readonly redraw: () => void,
    private readonly sessionEnded: () => void,
  ) {
    this.schedule = new ScheduleController(new ScheduleApi(api.client), now, redraw, sessionEnded, () =>
      this.load(),
    );
  }

  async load(): Promise<void> {
    const [answer] = await Promise.all([this.api.offers(), this.schedule.load()]);
    if (answer.ok) {
      this.offers = answer.value.offers;
      this.loadError = undefined;
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.loadError = answer.error.message;
    }
    this.redraw();
  }

  startNew(): void {
    this.#open(undefined, newDraft(this.now()));
  }

  startEdit(offer: VenueOffer): void {
    this.#open(offer.id, draftOf(offer));
  }

  startCopy(offer: VenueOffer): void {
    this.#open(undefined, duplicateDraft(offer, this.now()));
  }

  /** The form of a weekly offer: what each day gives, and its repetition. */
  startEditTemplate(template: OfferTemplate): void {
    this.#open(undefined, draftOf(offerFieldsOf(template, this.now())), template);
  }

  cancel(): void {
    this.editor = undefined;
    this.redraw();
  }

  change<K extends keyof OfferDraft>(field: K, value: OfferDraft[K]): void {
    if (this.editor === undefined) return;
    const editor = this.editor;
    editor.draft = { ...editor.draft, [field]: value };
    if (editor.problems.length > 0) {
      const fields = fieldsOf(editor.draft);
      editor.problems = fields.ok ? [] : fields.error;
    }
    this.redraw();
  }

  async choosePicture(slot: PictureSlot, file: Blob | undefined): Promise<void> {
    const editor = this.editor;
    if (editor === undefined || file === undefined) return;
    editor.uploading = slot;
    editor.error = undefined;
    this.redraw();
    const resized = await this.resize(file);
    const uploaded = resized.ok ? await this.api.uploadPicture(resized.value) : resized;
    editor.uploading = undefined;
    if (uploaded.ok) editor.draft = { ...editor.draft, [slot]: uploaded.value.url };
    else if ('status' in uploaded.error && uploaded.error.status === 401) return this.sessionEnded();
    else editor.error = uploaded.error.message;
    this.redraw();
  }

  removePicture(slot: PictureSlot): void {
    this.change(slot, null);
  }

  async save(): Promise<void> {
    const editor = this.editor;
    if (editor === undefined || editor.saving) return;
    const fields = fieldsOf(editor.draft);
    editor.problems = fields.ok ? [] : fields.error;
    editor.focusFirstProblem = !fields.ok;
    if (!fields.ok) {
      editor.error = undefined;
      return this.redraw();
    }
    editor.saving = true;
    editor.error = undefined;
    this.redraw();
    const weekly = this.schedule.repeats;
    const answer = weekly
      ? await this.schedule.save(fields.value)
      : editor.offerId === undefined
        ? await this.api.createOffer(fields.value)
        : await this.api.updateOffer(editor.offerId, fields.value);
    editor.saving = false;
    if (!answer.ok) {
      if (answer.error.status === 401) return this.sessionEnded();
      editor.error = answer.error.message;
      return this.redraw();
    }
    this.editor = undefined;
    this.message = weekly
      ? 'Oferta saptamanala a fost salvata; zilele ei sunt mai jos.'
      : editor.offerId === undefined
        ? 'Oferta a fost publicata.'
        : 'Oferta a fost salvata.';
    await this.load();
  }

  /** The first tap asks, the second ends the offer. */
  async end(offer: VenueOffer): Promise<void> {
    // The question belongs to one offer: with 5 asked, a tap on 7 asks about 7 and ends nothing.
    if (this.endAsked !== offer.id) {
      this.endAsked = offer.id;
      return this.redraw();
    }
    this.endAsked = undefined;
    const answer = await this.api.endOffer(offer.id);
    if (!answer.ok && answer.error.status === 401) return this.sessionEnded();
    this.message = answer.ok ? 'Oferta s-a incheiat.' : answer.error.message;
    await this.load();
  }

  #open(offerId: number | undefined, draft: OfferDraft, template?: OfferTemplate): void {
    this.schedule.open(template);
    this.message = undefined;
    this.endAsked = undefined;
    this.editor = {
      offerId,
      draft,
      saving: false,
      uploading: undefined,
      error: undefined,
      problems: [],
      focusFirstProblem: false,
    };
    this.redraw();
  }
}
