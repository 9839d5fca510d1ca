import type { LongLivedTokenResult } from '../../../js/services/backend-records';
import type { Settings } from '../../../js/settings';
import type { FacebookPort } from '../../../platform/facebook/facebook.port';
import type { LogPort } from '../../../platform/log/log.port';
import type { MobileServiceUser } from '../../../platform/mobile-service/mobile-service.port';
import { type AnalyticsEvent, AnalyticsEvents } from '../../utils/analytics/analytics-events';
import { logText } from '../../utils/log-text';
import { longLivedTokenFrom } from './long-lived-token';

/** What the login needs of the backend client. */
export interface SessionBackend {
  loginWithFacebook(token: string): Promise<void>;
  getUser(): MobileServiceUser | undefined;
  getLongLivedToken(): Promise<LongLivedTokenResult | undefined>;
}

/** What the login needs of `TokenService`. */
export interface StoredToken {
  getToken(): Promise<string>;
  saveToken(token: string): Promise<void>;
}

/** What the login needs of analytics. */
export interface LoginTracker {
  track(entry: AnalyticsEvent): void;
}

/** What the login needs of the broadcast facility: telling every subscriber that a session opened. */
export interface LoggedBroadcaster {
  broadcast(name: 'logged'): void;
}

/** The OAuth scope asked for in browser mode. */
export const BROWSER_SCOPE = 'email,read_stream';
/** The permissions asked for by the native login. */
export const DEVICE_PERMISSIONS: readonly string[] = ['public_profile', 'email', 'user_friends'];
/** The failure of the long-lived exchange when the answer holds no token. */
export const NO_LONG_LIVED_TOKEN = 'no long-lived token in the answer';

/**
 * Signs the user in with Facebook and opens the backend session with the Facebook token, which is then
 * stored so the next run can open the session again by itself. Holds no state: the user lives in the
 * backend client, the token in `TokenService`.
 */
export class LoginService {
  constructor(
    private readonly backend: SessionBackend,
    private readonly token: StoredToken,
    private readonly analytics: LoginTracker,
    private readonly facebook: FacebookPort,
    private readonly broadcaster: LoggedBroadcaster,
    private readonly log: LogPort,
    private readonly facebookSettings: Settings['Facebook'],
  ) {}

  /**
   * Browser mode: Facebook's OAuth dialog in a window, then the backend login. Runs `successCallback` once
   * the backend accepted the token (after "logged" was broadcast). Runs `failureCallback` with the error
   * value when the login does not end "connected" (the status), fails, or the backend refuses the token.
   */
  loginInBrowser(successCallback: () => void, failureCallback: (error: unknown) => void): void {
    const dialog = {
      dialogUrl: this.facebookSettings.DIALOG_URL,
      appId: this.facebookSettings.ID,
      scope: BROWSER_SCOPE,
    };
    this.facebook.loginWithOAuthWindow(dialog).then((result) => {
      if (result.status !== 'connected') {
        failureCallback(result.status);
        return;
      }
      this.analytics.track(AnalyticsEvents.loginInBrowser());
      this.#openBackendSession(result.accessToken, successCallback, failureCallback);
    }, failureCallback);
  }

  /**
   * Device mode: the native login, then the backend login. Runs `successCallback` once the backend accepted
   * the token (after "logged" was broadcast). Runs `errorCallback` with the error when the native login
   * fails (then logs it), or when the backend refuses the token.
   */
  loginOnDevice(successCallback: () => void, errorCallback: (error: unknown) => void): void {
    this.facebook.login(DEVICE_PERMISSIONS).then(
      (result) => {
        this.analytics.track(AnalyticsEvents.loginOnDevice());
        this.#openBackendSession(result.accessToken, successCallback, errorCallback);
      },
      (error: unknown) => {
        errorCallback(error);
        this.log.log(`error while logging in with facebook native: ${logText(error)}`);
      },
    );
  }

  /** True while the backend client has a signed-in user. */
  isLogged(): boolean {
    return this.getUser() !== undefined;
  }

  /** The signed-in backend user, or undefined; answered at once. */
  getUser(): MobileServiceUser | undefined {
    return this.backend.getUser();
  }

  /**
   * The session restore: signs in to the backend with the stored token. Fails with the error of `getToken`
   * (after logging it) or with the backend's error. Saves nothing, broadcasts nothing, records nothing.
   */
  async updateLoginFromToken(): Promise<void> {
    let token: string;
    try {
      token = await this.token.getToken();
    } catch (error) {
      this.log.log(`no token from updateLoginFromToken with error${logText(error)}`);
      throw error;
    }
    await this.backend.loginWithFacebook(token);
  }

  /**
   * Exchanges the token for a long-lived one on the backend and stores it. Fails with the save's error, or
   * with "no long-lived token in the answer" when "getlongtoken" gave none; then nothing is saved.
   */
  async updateTokenWithLongLived(): Promise<void> {
    const answer = await this.backend.getLongLivedToken();
    const longLived = longLivedTokenFrom(answer?.userdata);
    if (longLived === undefined) throw NO_LONG_LIVED_TOKEN;
    await this.token.saveToken(longLived);
  }

  // Within one step: the save is only issued, so "logged" and the caller's step come before it completes.
  #openBackendSession(
    token: string,
    successCallback: () => void,
    refusedCallback: (error: unknown) => void,
  ): void {
    this.backend.loginWithFacebook(token).then(() => {
      this.token.saveToken(token).then(
        () => this.log.log('fb token saved successfully'),
        () => this.log.log('error while saving fb token'),
      );
      this.broadcaster.broadcast('logged');
      successCallback();
    }, refusedCallback);
  }
}
