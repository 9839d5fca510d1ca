import type { VenueInfo, VenueSession } from '#contracts/venue/session';
import { ApiClient, type Fetch } from '../shared/api-client';
import type { ResizePicture } from '../shared/picture-resize';
import { type SessionStorage, SessionStore } from '../shared/session-store';
import type { ScreenWake } from './arrivals/alarm-ports';
import { KeepAwake } from './arrivals/keep-awake';
import { BoardController, type BoardDevice } from './board/board.controller';
import { DevicesController } from './devices/devices.controller';
import { HistoryController, type SaveFile } from './history/history.controller';
import { OffersController } from './offers/offers.controller';
import { PauseController } from './pause/pause.controller';
import type { PushDevice } from './push/push-device';
import { VenuePushController } from './push/venue-push.controller';
import { LinkSignInController } from './sign-in/link-sign-in.controller';
import { SignInController } from './sign-in/sign-in.controller';
import { VenueApi } from './venue-api';

export type Tab = 'azi' | 'oferte' | 'istoric' | 'dispozitive';
export const TABS: readonly { readonly tab: Tab; readonly title: string }[] = [
  { tab: 'azi', title: 'Azi' },
  { tab: 'oferte', title: 'Oferte' },
  { tab: 'istoric', title: 'Istoric' },
];
/** The venue's devices, opened from the header rather than the tabs. */
export const DEVICES_TAB: Tab = 'dispozitive';

/** Everything of the device the portal uses. */
export interface PortalDevice extends BoardDevice {
  readonly fetch: Fetch;
  readonly storage: SessionStorage;
  readonly saveFile: SaveFile;
  readonly resizePicture: ResizePicture;
  readonly push: PushDevice;
  /** The device's name offered at sign-in, from its browser ("Chrome pe Android"). */
  readonly defaultDeviceName: string;
  readonly screenWake: ScreenWake;
}

const SESSION_ENDED = 'Sesiunea s-a incheiat. Conectati-va din nou cu cheia localului.';
const SIGN_OUT_UNHEARD =
  'Dispozitivul a iesit, dar serverul nu a putut fi anuntat: deconectati-l din lista dispozitivelor de pe alt telefon.';

/**
 * The venue portal: signed out, the sign-in; signed in, the venue's tabs (the live board, the offers,
 * the history), its signed-in devices and the pause of all offers.
 */
export class VenuePortal {
  readonly session: SessionStore<VenueInfo>;
  readonly api: VenueApi;
  readonly signIn: SignInController;
  readonly pause: PauseController;
  readonly keepAwake: KeepAwake;
  /** The sign-in through a link the page was opened with, until it is used or put aside for the key. */
  linkSignIn: LinkSignInController | undefined;
  tab: Tab = 'azi';
  notice: string | undefined;
  board: BoardController | undefined;
  offers: OffersController | undefined;
  history: HistoryController | undefined;
  push: VenuePushController | undefined;
  devices: DevicesController | undefined;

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
    this.pause = new PauseController(
      this.api,
      () => device.now(),
      redraw,
      () => this.#leave(SESSION_ENDED),
    );
    this.keepAwake = new KeepAwake(device.screenWake, device.storage, redraw);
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
    if (tab === DEVICES_TAB) void this.devices?.load();
    this.redraw();
  }

  /** "Testeaza sunetul": the arrival's sound once, which also lets the page play it from now on. */
  testSound(): void {
    this.device.sound.unlock();
    this.device.sound.play();
  }

  /**
   * Ends this device's session on the server, so the token is no use to anyone who kept it, and forgets
   * it. Should the server not hear of it, the device still forgets it, and says the session may still be
   * listed on the other devices, which can sign it out.
   */
  async signOut(): Promise<void> {
    void this.push?.stop();
    const answer = await this.api.signOut();
    this.#leave(answer.ok || answer.error.status === 401 ? undefined : SIGN_OUT_UNHEARD);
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
    this.devices = new DevicesController(this.api, this.redraw, ended);
    this.board.start();
    this.keepAwake.start();
    const push = new VenuePushController(this.api, this.device.push, this.redraw);
    this.push = push;
    this.board.arrivals.onArrival((row) => void push.arrived(row));
    void push.start();
    void this.api.me().then((me) => {
      if (me.ok) this.pause.pause = me.value.pause;
      else if (me.error.status === 401) ended(me.error.message);
      this.redraw();
    });
    this.show(this.tab);
  }

  #leave(notice: string | undefined): void {
    this.board?.stop();
    this.board = undefined;
    this.keepAwake.stop();
    this.offers = undefined;
    this.history = undefined;
    this.push = undefined;
    this.devices = undefined;
    this.session.clear();
    this.notice = notice;
    void this.signIn.load();
    this.redraw();
  }
}
