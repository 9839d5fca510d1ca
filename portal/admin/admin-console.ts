import { VENUE_ADDRESS_RULE, VENUE_NAME_RULE } from '../../server/src/text/field-rules';
import { textProblem } from '../../server/src/text/text-rule';
import type { Result } from '../shared/result';
import { type AdminApi, type ApiFailure, FAILURE_TEXT } from './admin-api';
import type { AdminVenue, EventCount, ListedVenue, VenueFields } from './admin-records';
import type { OperatorKeyStore } from './operator-key-store';
import type { Position } from './position-picker';

/** The fields of the venue form as typed: numbers stay text until they are saved. */
export interface VenueDraft {
  readonly name: string;
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
}

/** What the console shows: one view at a time. */
export type ConsoleView =
  | { readonly name: 'sign-in'; readonly busy: boolean; readonly error?: string }
  | {
      readonly name: 'list';
      readonly venues?: readonly ListedVenue[];
      readonly analytics?: readonly EventCount[];
      readonly error?: string;
    }
  | {
      readonly name: 'form';
      readonly venue?: AdminVenue;
      readonly draft: VenueDraft;
      /** A new picture chosen, re-encoded, sent when the form is saved; with the address of its preview. */
      readonly picture?: { readonly blob: Blob; readonly preview: string };
      /** A chosen picture is being re-encoded. */
      readonly pictureBusy?: boolean;
      readonly busy: boolean;
      readonly error?: string;
    }
  | {
      readonly name: 'key';
      readonly venue: AdminVenue;
      /** Shown once, after issuing; until then the operator confirms. */
      readonly key?: string;
      readonly busy: boolean;
      readonly copied: boolean;
      readonly error?: string;
    };

/** The days of analytics the list shows. */
export const ANALYTICS_DAYS = 7;

const EMPTY_DRAFT: VenueDraft = { name: '', address: '', latitude: '', longitude: '' };

/** The form's fields as the API takes them, or the text saying what to fix. */
export function venueFieldsOf(draft: VenueDraft): { fields: VenueFields } | { problem: string } {
  const name = draft.name.trim();
  const address = draft.address.trim();
  // The server's rule: lengths in graphemes, no control or bidirectional characters.
  const nameProblem = textProblem(name, VENUE_NAME_RULE);
  if (nameProblem === 'too-short') return { problem: 'Scrie numele localului.' };
  if (nameProblem === 'too-long')
    return { problem: `Numele poate avea cel mult ${VENUE_NAME_RULE.maxGraphemes} de caractere.` };
  if (nameProblem !== undefined)
    return { problem: 'Numele poate avea doar litere, cifre si semne, pe un singur rand.' };
  const addressProblem = textProblem(address, VENUE_ADDRESS_RULE);
  if (addressProblem === 'too-long')
    return { problem: `Adresa poate avea cel mult ${VENUE_ADDRESS_RULE.maxGraphemes} de caractere.` };
  if (addressProblem !== undefined)
    return { problem: 'Adresa poate avea doar litere, cifre si semne, pe un singur rand.' };
  const latitude = Number(draft.latitude);
  const longitude = Number(draft.longitude);
  if (draft.latitude.trim() === '' || draft.longitude.trim() === '')
    return { problem: 'Alege pozitia localului pe harta.' };
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90)
    return { problem: 'Latitudinea trebuie sa fie un numar intre -90 si 90.' };
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
    return { problem: 'Longitudinea trebuie sa fie un numar intre -180 si 180.' };
  return { fields: { name, address, latitude, longitude } };
}

/** The position a draft names, when both its numbers can be read. */
export function draftPosition(draft: VenueDraft): Position | undefined {
  const latitude = Number(draft.latitude);
  const longitude = Number(draft.longitude);
  if (draft.latitude.trim() === '' || draft.longitude.trim() === '') return undefined;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** Where the console takes what it needs from the page. */
export interface ConsolePorts {
  readonly api: AdminApi;
  readonly keys: OperatorKeyStore;
  /** Draws the current view again. */
  readonly requestRender: () => void;
  /** Puts text on the clipboard; rejects where the browser refuses. */
  readonly copyText: (text: string) => Promise<void>;
  /** Called with the position of a form opened or typed, for the map. */
  readonly showPosition: (position: Position | undefined) => void;
  /** Re-encodes a chosen picture for upload; a failure is the text to show. */
  readonly resizePicture: (file: Blob) => Promise<Result<Blob, string>>;
  /** An address the page can show a picture of memory at. */
  readonly previewUrl: (picture: Blob) => string;
}

/**
 * The operator's console: sign-in with the operator key, the venues with today's counts and the app's
 * analytics, the venue form, and issuing a venue's key. Each operation changes `view` and asks for a
 * redraw; failures become texts on the view, never thrown.
 */
export class AdminConsole {
  view: ConsoleView = { name: 'sign-in', busy: false };

  constructor(private readonly ports: ConsolePorts) {}

  /** Opens the list when this tab has signed in before, the sign-in otherwise. */
  start(): void {
    if (this.ports.keys.get() === undefined) this.#show({ name: 'sign-in', busy: false });
    else void this.openList();
  }

  async signIn(key: string): Promise<void> {
    const typed = key.trim();
    if (typed === '') return this.#show({ name: 'sign-in', busy: false, error: FAILURE_TEXT['no-key'] });
    this.#show({ name: 'sign-in', busy: true });
    const checked = await this.ports.api.checkKey(typed);
    if (!checked.ok) return this.#show({ name: 'sign-in', busy: false, error: FAILURE_TEXT[checked.error] });
    this.ports.keys.set(typed);
    await this.openList();
  }

  signOut(): void {
    this.ports.keys.clear();
    this.#show({ name: 'sign-in', busy: false });
  }

  async openList(): Promise<void> {
    this.#show({ name: 'list' });
    const [venues, analytics] = await Promise.all([
      this.ports.api.listVenues(),
      this.ports.api.analytics(ANALYTICS_DAYS),
    ]);
    if (!venues.ok) return this.#failed(venues.error, { name: 'list' });
    this.#show({
      name: 'list',
      venues: venues.value.venues,
      ...(analytics.ok
        ? { analytics: analytics.value.counts }
        : { error: `Statisticile nu au putut fi citite. ${FAILURE_TEXT[analytics.error]}` }),
    });
  }

  openForm(venue?: AdminVenue): void {
    const draft: VenueDraft =
      venue === undefined
        ? EMPTY_DRAFT
        : {
            name: venue.name,
            address: venue.address,
            latitude: venue.latitude === null ? '' : String(venue.latitude),
            longitude: venue.longitude === null ? '' : String(venue.longitude),
          };
    this.#show({ name: 'form', ...(venue === undefined ? {} : { venue }), draft, busy: false });
    this.ports.showPosition(draftPosition(draft));
  }

  /** A field of the form typed; a typed position moves the map's pin. */
  editDraft(field: keyof VenueDraft, value: string): void {
    const view = this.view;
    if (view.name !== 'form') return;
    const draft = { ...view.draft, [field]: value };
    this.view = { ...view, draft, error: undefined };
    if (field === 'latitude' || field === 'longitude') this.ports.showPosition(draftPosition(draft));
    this.ports.requestRender();
  }

  /** A position picked on the map. */
  pickPosition(position: Position): void {
    const view = this.view;
    if (view.name !== 'form') return;
    this.#show({
      ...view,
      draft: { ...view.draft, latitude: String(position.latitude), longitude: String(position.longitude) },
      error: undefined,
    });
  }

  /** A picture chosen from the camera or the files: re-encoded now, sent with the form. */
  async choosePicture(file: Blob): Promise<void> {
    const view = this.view;
    if (view.name !== 'form') return;
    this.#show({ ...view, pictureBusy: true, error: undefined });
    const resized = await this.ports.resizePicture(file);
    const current = this.view;
    if (current.name !== 'form') return;
    if (!resized.ok) return this.#show({ ...current, pictureBusy: false, error: resized.error });
    this.#show({
      ...current,
      pictureBusy: false,
      picture: { blob: resized.value, preview: this.ports.previewUrl(resized.value) },
    });
  }

  async saveVenue(): Promise<void> {
    const view = this.view;
    if (view.name !== 'form' || view.busy || view.pictureBusy === true) return;
    const checked = venueFieldsOf(view.draft);
    if ('problem' in checked) return this.#show({ ...view, error: checked.problem });
    this.#show({ ...view, busy: true, error: undefined });
    const saved =
      view.venue === undefined
        ? await this.ports.api.createVenue(checked.fields)
        : await this.ports.api.updateVenue(view.venue.id, checked.fields);
    if (!saved.ok) return this.#failed(saved.error, { ...view, busy: false });
    let venue = saved.value;
    if (view.picture !== undefined) {
      const uploaded = await this.ports.api.uploadPicture(venue.id, view.picture.blob);
      // The venue itself is saved: the form stays open on it, so the picture can be sent again.
      if (!uploaded.ok) return this.#failed(uploaded.error, { ...view, venue, busy: false });
      venue = uploaded.value;
    }
    // A new venue goes straight on to its key, which is what it needs next.
    if (view.venue === undefined) this.openKey(venue);
    else await this.openList();
  }

  openKey(venue: AdminVenue): void {
    this.#show({ name: 'key', venue, busy: false, copied: false });
  }

  async issueKey(): Promise<void> {
    const view = this.view;
    if (view.name !== 'key' || view.busy || view.key !== undefined) return;
    this.#show({ ...view, busy: true, error: undefined });
    const issued = await this.ports.api.issueKey(view.venue.id);
    if (!issued.ok) return this.#failed(issued.error, { ...view, busy: false });
    this.#show({ ...view, busy: false, key: issued.value.key, venue: { ...view.venue, keyIssued: true } });
  }

  async copyKey(): Promise<void> {
    const view = this.view;
    if (view.name !== 'key' || view.key === undefined) return;
    try {
      await this.ports.copyText(view.key);
      this.#show({ ...view, copied: true, error: undefined });
    } catch {
      this.#show({ ...view, error: 'Copierea nu a mers: selecteaza cheia si copiaz-o de mana.' });
    }
  }

  #failed(error: ApiFailure, view: ConsoleView): void {
    // A key that stopped working (changed on the server) sends the operator back to sign in.
    if (error === 'wrong-key' || error === 'no-key') {
      this.ports.keys.clear();
      this.#show({ name: 'sign-in', busy: false, error: FAILURE_TEXT[error] });
    } else {
      this.#show({ ...view, error: FAILURE_TEXT[error] });
    }
  }

  #show(view: ConsoleView): void {
    this.view = view;
    this.ports.requestRender();
  }
}
