import type {
  AppEventParameters,
  FacebookLoginResult,
  FacebookPort,
  OAuthDialogRequest,
} from '../facebook/facebook.port';

/** A token the fake logins hand out; tests look for it in log lines. */
export const FAKE_FACEBOOK_TOKEN = 'EAAFakeFacebookAccessToken0001';

const CONNECTED: FacebookLoginResult = { status: 'connected', accessToken: FAKE_FACEBOOK_TOKEN };

/**
 * Facebook whose answers a test scripts by replacing `nativeLogin`, `oauthLogin` or `activation`, and whose
 * requests and app events are recorded in order.
 */
export class FakeFacebook implements FacebookPort {
  /** Permission lists given to `login`, one per call. */
  readonly nativeLoginRequests: (readonly string[])[] = [];
  readonly oauthRequests: OAuthDialogRequest[] = [];
  readonly appEvents: { name: string; parameters: AppEventParameters }[] = [];
  activationReports = 0;

  nativeLogin: () => Promise<FacebookLoginResult> = () => Promise.resolve(CONNECTED);
  oauthLogin: () => Promise<FacebookLoginResult> = () => Promise.resolve(CONNECTED);
  activation: () => Promise<unknown> = () => Promise.resolve({ success: true });

  login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.nativeLoginRequests.push([...permissions]);
    return this.nativeLogin();
  }

  loginWithOAuthWindow(request: OAuthDialogRequest): Promise<FacebookLoginResult> {
    this.oauthRequests.push(request);
    return this.oauthLogin();
  }

  logEvent(name: string, parameters: AppEventParameters): void {
    this.appEvents.push({ name, parameters: { ...parameters } });
  }

  activateApp(): Promise<unknown> {
    this.activationReports++;
    return this.activation();
  }
}
