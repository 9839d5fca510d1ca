import type { AnalyticsReport } from '#contracts/admin/analytics';
import type { AdminVenue, ListedVenue, VenueFields } from '#contracts/admin/venues';
import { VENUE_ADDRESS_RULE, VENUE_NAME_RULE } from '#contracts/text/field-rules';
import { textProblem } from '#contracts/text/text-rule';
import type { ResizePicture } from '../shared/picture-resize';
import { type AdminApi, type ConsoleFailure, type ConsoleResult, FAILURE_TEXT } from './admin-api';
import { type DayRange, lastDays, rangeProblem } from './figures-range';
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
      /** The venue whose deletion waits for the operator's yes. */
      readonly deleting?: ListedVenue;
      readonly error?: string;
    }
  | {
      readonly name: 'figures';
      /** The range shown, or being read. */
      readonly range?: DayRange;
      readonly report?: AnalyticsReport;
      /** The one venue whose figures are picked out; all of them without it. */
      readonly venueId?: number;
      readonly busy: boolean;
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
    }
  | {
      readonly name: 'link';
      readonly venue: AdminVenue;
      /** Shown once, after issuing: the address to open on the venue's phone, and when it stops working. */
      readonly link?: { readonly address: string; readonly expiresAt: string };
      readonly busy: boolean;
      readonly copied: boolean;
      readonly error?: string;
    };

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
  readonly resizePicture: ResizePicture;
  /** An address the page can show a picture of memory at. */
  readonly previewUrl: (picture: Blob) => string;
  /** The venue portal's address, which a sign-in link opens with its token. */
  readonly venuePortalAddress: string;
}

const DELETE_REFUSED = 'Localul a avut rezervari, asa ca ramane pastrat: il poti doar opri.';
const LINK_REFUSED = 'Localul este oprit: porneste-l inainte sa-i conectezi un telefon.';
const KEY_NOT_COPIED = 'Copierea nu a mers: selecteaza cheia si copiaz-o de mana.';
const LINK_NOT_COPIED = 'Copierea nu a mers: selecteaza linkul si copiaza-l de mana.';

/**
 * The operator's console: sign-in with the operator key, the venues with today's counts (turned off
 * and on, deleted while they never had a reservation), the figures of the app and the venues for a
 * range of days, the venue form, and handing over a venue's key or a one-time sign-in link. Each
 * operation changes `view` and asks for a redraw; failures become texts on the view, never thrown.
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
    if (!checked.ok)
      return this.#show({ name: 'sign-in', busy: false, error: FAILURE_TEXT[checked.error.kind] });
    this.ports.keys.set(typed);
    await this.openList();
  }

  signOut(): void {
    this.ports.keys.clear();
    this.#show({ name: 'sign-in', busy: false });
  }

  async openList(): Promise<void> {
    this.#show({ name: 'list' });
    const venues = await this.ports.api.listVenues();
    if (!venues.ok) return this.#failed(venues.error, { name: 'list' });
    this.#show({ name: 'list', venues: venues.value.venues });
  }

  /** Takes the venue out of the app and signs its devices out, keeping all it has; the list shows it off. */
  async turnOff(venue: ListedVenue): Promise<void> {
    this.#switched(venue, await this.ports.api.turnOff(venue.id));
  }

  /** Brings the venue back to the app with all it had; the list shows it on. */
  async turnOn(venue: ListedVenue): Promise<void> {
    this.#switched(venue, await this.ports.api.turnOn(venue.id));
  }

  #switched(venue: ListedVenue, switched: ConsoleResult<AdminVenue>): void {
    const view = this.view;
    if (view.name !== 'list') return;
    if (!switched.ok) {
      this.#failed(switched.error, view);
      return;
    }
    const venues = view.venues?.map((listed) =>
      listed.id === venue.id ? { ...listed, ...switched.value } : listed,
    );
    this.#show({ name: 'list', ...(venues === undefined ? {} : { venues }) });
  }

  /** Asks the operator to confirm deleting the venue; `undefined` takes the question back. */
  askToDelete(venue: ListedVenue | undefined): void {
    const view = this.view;
    if (view.name !== 'list') return;
    const { deleting: _asked, error: _shown, ...rest } = view;
    this.#show(venue === undefined ? rest : { ...rest, deleting: venue });
  }

  async deleteVenue(): Promise<void> {
    const view = this.view;
    if (view.name !== 'list' || view.deleting === undefined) return;
    const deleted = await this.ports.api.deleteVenue(view.deleting.id);
    if (deleted.ok) return this.openList();
    const { deleting: _asked, ...rest } = view;
    if (deleted.error.kind === 'conflict') return this.#show({ ...rest, error: DELETE_REFUSED });
    this.#failed(deleted.error, rest);
  }

  /** The figures of the last week, as the server counts it to its today. */
  openFigures(): Promise<void> {
    return this.#readFigures(undefined);
  }

  /** The figures of another range, once it is one the server reads. */
  async showRange(range: DayRange): Promise<void> {
    const view = this.view;
    if (view.name !== 'figures') return;
    const problem = rangeProblem(range);
    if (problem !== undefined) return this.#show({ ...view, error: problem });
    await this.#readFigures(range);
  }

  /** The figures of the last `days` days to the server's today. */
  async showLastDays(days: number): Promise<void> {
    const view = this.view;
    if (view.name !== 'figures' || view.report === undefined) return;
    await this.showRange(lastDays(view.report.today, days));
  }

  /** Picks one venue's figures out, or all of them again with `undefined`. */
  chooseVenue(venueId: number | undefined): void {
    const view = this.view;
    if (view.name !== 'figures') return;
    const { venueId: _chosen, ...rest } = view;
    this.#show(venueId === undefined ? rest : { ...rest, venueId });
  }

  async #readFigures(range: DayRange | undefined): Promise<void> {
    const current = this.view;
    const kept = current.name === 'figures' ? current : { name: 'figures' as const, busy: false };
    this.#show({ ...kept, ...(range === undefined ? {} : { range }), busy: true, error: undefined });
    const report = await this.ports.api.analytics(range);
    const view = this.view;
    if (view.name !== 'figures') return;
    if (!report.ok) return this.#failed(report.error, { ...view, busy: false });
    const { from, to } = report.value;
    this.#show({ ...view, range: { from, to }, report: report.value, busy: false, error: undefined });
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
    if (!resized.ok) return this.#show({ ...current, pictureBusy: false, error: resized.error.message });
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
    this.#show({ ...view, ...(await this.#copied(view.key, KEY_NOT_COPIED)) });
  }

  openLink(venue: AdminVenue): void {
    this.#show({ name: 'link', venue, busy: false, copied: false });
  }

  /** Issues a sign-in link for one device of the venue: shown once, it works once, for 24 hours. */
  async issueLink(): Promise<void> {
    const view = this.view;
    if (view.name !== 'link' || view.busy) return;
    this.#show({ ...view, busy: true, copied: false, error: undefined });
    const issued = await this.ports.api.issueSignInLink(view.venue.id);
    if (!issued.ok) {
      if (issued.error.kind === 'conflict') return this.#show({ ...view, busy: false, error: LINK_REFUSED });
      return this.#failed(issued.error, { ...view, busy: false });
    }
    // The token goes after `#`, which the browser never sends: it stays out of every address log.
    const address = `${this.ports.venuePortalAddress}#link=${encodeURIComponent(issued.value.token)}`;
    this.#show({ ...view, busy: false, link: { address, expiresAt: issued.value.expiresAt } });
  }

  async copyLink(): Promise<void> {
    const view = this.view;
    if (view.name !== 'link' || view.link === undefined) return;
    this.#show({ ...view, ...(await this.#copied(view.link.address, LINK_NOT_COPIED)) });
  }

  async #copied(text: string, notCopied: string): Promise<{ copied: boolean; error?: string }> {
    try {
      await this.ports.copyText(text);
      return { copied: true, error: undefined };
    } catch {
      return { copied: false, error: notCopied };
    }
  }

  #failed({ kind }: ConsoleFailure, view: ConsoleView): void {
    // A key that stopped working (changed on the server) sends the operator back to sign in.
    if (kind === 'wrong-key' || kind === 'no-key') {
      this.ports.keys.clear();
      this.#show({ name: 'sign-in', busy: false, error: FAILURE_TEXT[kind] });
    } else {
      this.#show({ ...view, error: FAILURE_TEXT[kind] });
    }
  }

  #show(view: ConsoleView): void {
    this.view = view;
    this.ports.requestRender();
  }
}
