import type {
  FacebookLoginResult,
  FacebookPort,
  OAuthDialogRequest,
  SendDialogRequest,
} from '../facebook/facebook.port';
import { type RequestRedraw, redrawWhenSettled } from '../redraw';
import { isOAuthReturnMessage, readOAuthReturn, STATE_MISMATCH } from './oauth-return';

/** A message event as the login needs it. */
export interface HostMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** The login window, as far as the login watches it. */
export interface LoginWindow {
  readonly closed: boolean;
}

/** The parts of the browser window that the Facebook dialogs use; `browserOAuthHost` gives the real ones. */
export interface OAuthHost {
  /** The app's own origin: the only one whose messages are accepted. */
  readonly origin: string;
  pageAddress(): string;
  openLoginWindow(url: string): LoginWindow | null;
  /** Opens a window of its own for a dialog other than the login; null when the browser blocked it. */
  openDialogWindow(url: string): object | null;
  /** Listens to messages posted to this window; the returned step stops listening. */
  listen(listener: (message: HostMessage) => void): () => void;
  /** Runs `step` every `periodMs`; the returned step stops it. */
  every(periodMs: number, step: () => void): () => void;
  /** An unguessable value for one login. */
  randomState(): string;
}

const CLOSED_CHECK_PERIOD_MS = 500;
// The return page posts its message and then closes itself; a window found closed gets this long for that
// message to arrive before the login counts as abandoned.
const CLOSED_GRACE_CHECKS = 2;

const NOT_CONNECTED: FacebookLoginResult = { status: 'unknown', accessToken: '' };

/**
 * Facebook in browser mode: the OAuth implicit flow in a separate window, returning through
 * `oauthcallback.html` beside the start page, and the web send dialog, returning through
 * `dialogcallback.html`. There is no native plugin, so app events do nothing and the native dialogs refuse.
 */
export class BrowserFacebook implements FacebookPort {
  constructor(
    private readonly host: OAuthHost,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  login(): Promise<FacebookLoginResult> {
    return redrawWhenSettled(
      Promise.reject(
        new Error('The native Facebook login exists only in the Cordova app; use the OAuth window.'),
      ),
      this.requestRedraw,
    );
  }

  loginWithOAuthWindow(request: OAuthDialogRequest): Promise<FacebookLoginResult> {
    return redrawWhenSettled(this.#runOAuthLogin(request), this.requestRedraw);
  }

  logEvent(): void {}

  logout(): Promise<void> {
    return Promise.resolve();
  }

  activateApp(): Promise<unknown> {
    return redrawWhenSettled(
      Promise.reject(new Error('App activation is reported only by the Cordova app.')),
      this.requestRedraw,
    );
  }

  showShareDialog(): Promise<unknown> {
    return this.#refuse(
      'The native share dialog exists only in the Cordova app; a browser uses the send dialog.',
    );
  }

  showSendDialog(request: SendDialogRequest): Promise<unknown> {
    const dialog = new URL(request.dialogUrl);
    dialog.search = new URLSearchParams({
      app_id: request.appId,
      link: request.link,
      ...(request.quote === undefined ? {} : { quote: request.quote }),
      redirect_uri: new URL('dialogcallback.html', this.host.pageAddress()).href,
    }).toString();
    const opened = this.host.openDialogWindow(dialog.href)
      ? Promise.resolve(undefined)
      : Promise.reject(new Error('The Facebook send window was blocked: allow pop-ups for this site.'));
    return redrawWhenSettled(opened, this.requestRedraw);
  }

  appInvite(): Promise<unknown> {
    return this.#refuse('App invitations exist only in the Cordova app.');
  }

  hasAppInvite(): boolean {
    return false;
  }

  #refuse(reason: string): Promise<never> {
    return redrawWhenSettled(Promise.reject(new Error(reason)), this.requestRedraw);
  }

  #runOAuthLogin(request: OAuthDialogRequest): Promise<FacebookLoginResult> {
    const state = this.host.randomState();
    const dialog = new URL(request.dialogUrl);
    dialog.search = new URLSearchParams({
      client_id: request.appId,
      redirect_uri: new URL('oauthcallback.html', this.host.pageAddress()).href,
      response_type: 'token',
      scope: request.scope,
      state,
    }).toString();
    const loginWindow = this.host.openLoginWindow(dialog.href);
    if (!loginWindow) {
      return Promise.reject(new Error('The Facebook login window was blocked: allow pop-ups for this site.'));
    }
    return new Promise((resolve, reject) => {
      let closedChecks = 0;
      const finish = (settle: () => void) => {
        stopListening();
        stopWatching();
        settle();
      };
      const stopListening = this.host.listen((message) => {
        if (message.origin !== this.host.origin || message.source !== loginWindow) return;
        if (!isOAuthReturnMessage(message.data)) return;
        const outcome = readOAuthReturn(message.data.address, state);
        if (outcome === STATE_MISMATCH) {
          finish(() => reject(new Error('The Facebook login answered for another login attempt.')));
        } else {
          finish(() => resolve(outcome));
        }
      });
      const stopWatching = this.host.every(CLOSED_CHECK_PERIOD_MS, () => {
        if (loginWindow.closed && ++closedChecks > CLOSED_GRACE_CHECKS) finish(() => resolve(NOT_CONNECTED));
      });
    });
  }
}

/** The OAuth host of a real browser window. */
export function browserOAuthHost(win: Window): OAuthHost {
  return {
    origin: win.location.origin,
    pageAddress: () => win.location.href,
    openLoginWindow: (url) => win.open(url, 'trelvo-facebook-login', 'popup,width=560,height=680'),
    openDialogWindow: (url) => win.open(url, 'trelvo-facebook-dialog', 'popup,width=560,height=680'),
    listen(listener) {
      const onMessage = (event: MessageEvent) => listener(event);
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
    every(periodMs, step) {
      const id = win.setInterval(step, periodMs);
      return () => win.clearInterval(id);
    },
    randomState() {
      const bytes = win.crypto.getRandomValues(new Uint8Array(16));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
  };
}
