import type { Pause, VenueInfo, VenueSession } from '#contracts/venue/session';
import { ApiClient, type Fetch } from '../shared/api-client';
import type { ResizePicture } from '../shared/picture-resize';
import { type SessionStorage, SessionStore } from '../shared/session-store';
import { BoardController, type BoardDevice } from './board/board.controller';
import { HistoryController, type SaveFile } from './history/history.controller';
import { OffersController } from './offers/offers.controller';
import { LinkSignInController } from './sign-in/link-sign-in.controller';
import { SignInController } from './sign-in/sign-in.controller';
import { VenueApi } from './venue-api';

export type Tab = 'azi' | 'oferte' | 'istoric';
export const TABS: readonly { readonly tab: Tab; readonly title: string }[] = [
  { tab: 'azi', title: 'Azi' },
  { tab: 'oferte', title: 'Oferte' },
  { tab: 'istoric', title: 'Istoric' },
];

/** Everything of the device the portal uses. */
export interface PortalDevice extends BoardDevice {
  readonly fetch: Fetch;
  readonly storage: SessionStorage;
  readonly saveFile: SaveFile;
  readonly resizePicture: ResizePicture;
  /** The device's name offered at sign-in, from its browser ("Chrome pe Android"). */
  readonly defaultDeviceName: string;
}

const SESSION_ENDED = 'Sesiunea s-a incheiat. Conectati-va din nou cu cheia localului.';
const SIGN_OUT_UNHEARD =
  'Dispozitivul a iesit, dar serverul nu a putut fi anuntat: deconectati-l din lista dispozitivelor de pe alt telefon.';

/**
 * The venue portal: signed out, the sign-in; signed in, the venue's tabs (the live board, the offers,
 * the history) and the pause of all offers.
 */
export class VenuePortal {
  readonly session: SessionStore<VenueInfo>;
  readonly api: VenueApi;
  readonly signIn: SignInController;
  /** The sign-in through a link the page was opened with, until it is used or put aside for the key. */
  linkSignIn: LinkSignInController | undefined;
  tab: Tab = 'azi';
  notice: string | undefined;
  pause: Pause = { paused: false, until: null };
  pauseUntil = '';
  pauseError: string | undefined;
  board: BoardController | undefined;
  offers: OffersController | undefined;
  history: HistoryController | undefined;

  constructor(
    readonly device: PortalDevice,
    readonly redraw: () => void,
  ) {
    this.session = new SessionStore<VenueInfo>(device.storage, 'trelvo.venue-session', () => device.now());
    this.api = new VenueApi(new ApiClient(device.fetch, () => this.session.read()?.token));
    this.signIn = new SignInController(
      this.api,
      (session) => this.#signedIn(session),
      redraw,
      device.defaultDeviceName,
    );
  }

  get venue(): VenueInfo | undefined {
    return this.session.read()?.info;
  }

  /** Opens on `tab`; with the token of a sign-in link, on that link's sign-in first. */
  start(tab: Tab, linkToken?: string): void {
    this.tab = tab;
    if (linkToken !== undefined) {
      this.linkSignIn = new LinkSignInController(
        this.api,
        linkToken,
        (session) => this.#signedIn(session),
        this.redraw,
        this.device.defaultDeviceName,
      );
    } else if (this.session.read() === undefined) void this.signIn.load();
    else this.#enter();
    this.redraw();
  }

  /** Puts the link aside for the sign-in with the venue's key. */
  useKey(): void {
    this.linkSignIn = undefined;
    this.start(this.tab);
  }

  show(tab: Tab): void {
    this.tab = tab;
    if (tab === 'oferte') void this.offers?.load();
    if (tab === 'istoric') void this.history?.load();
    this.redraw();
  }

  /**
   * Ends this device's session on the server, so the token is no use to anyone who kept it, and forgets
   * it. Should the server not hear of it, the device still forgets it, and says the session may still be
   * listed on the other devices, which can sign it out.
   */
  async signOut(): Promise<void> {
    const answer = await this.api.signOut();
    this.#leave(answer.ok || answer.error.status === 401 ? undefined : SIGN_OUT_UNHEARD);
  }

  async pauseOffers(): Promise<void> {
    let until: string | null = null;
    if (this.pauseUntil !== '') {
      const [hours, minutes] = this.pauseUntil.split(':').map(Number);
      const end = new Date(this.device.now());
      end.setHours(hours ?? 0, minutes ?? 0, 0, 0);
      if (end.getTime() <= this.device.now()) end.setDate(end.getDate() + 1);
      until = end.toISOString();
    }
    this.#pauseAnswer(await this.api.pause(until));
  }

  async resumeOffers(): Promise<void> {
    this.#pauseAnswer(await this.api.resume());
  }

  #pauseAnswer(answer: Awaited<ReturnType<VenueApi['pause']>>): void {
    if (answer.ok) {
      this.pause = answer.value.pause;
      this.pauseError = undefined;
    } else if (answer.error.status === 401) {
      this.#leave(SESSION_ENDED);
      return;
    } else {
      this.pauseError = answer.error.message;
    }
    this.redraw();
  }

  #signedIn(session: VenueSession): void {
    this.session.write({ token: session.token, expiresAt: session.expiresAt, info: session.venue });
    this.linkSignIn = undefined;
    this.notice = undefined;
    this.#enter();
  }

  #enter(): void {
    // The server's reason where it gave one ("this device was signed out"), else the general one.
    const ended = (reason?: string) => this.#leave(reason ?? SESSION_ENDED);
    this.board = new BoardController(
      this.api,
      this.device,
      () => this.session.read()?.token,
      this.redraw,
      ended,
    );
    this.offers = new OffersController(
      this.api,
      () => this.device.now(),
      (file) => this.device.resizePicture(file),
      this.redraw,
      ended,
    );
    this.history = new HistoryController(this.api, this.device.saveFile, this.redraw, ended);
    this.board.start();
    void this.api.me().then((me) => {
      if (me.ok) this.pause = me.value.pause;
      else if (me.error.status === 401) ended(me.error.message);
      this.redraw();
    });
    this.show(this.tab);
  }

  #leave(notice: string | undefined): void {
    this.board?.stop();
    this.board = undefined;
    this.offers = undefined;
    this.history = undefined;
    this.session.clear();
    this.notice = notice;
    void this.signIn.load();
    this.redraw();
  }
}
