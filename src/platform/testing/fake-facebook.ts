import type {
  AppEventParameters,
  AppInviteRequest,
  FacebookLoginResult,
  FacebookPort,
  OAuthDialogRequest,
  SendDialogRequest,
} from '../facebook/facebook.port';

/** A token the fake logins hand out; tests look for it in log lines. */
export const FAKE_FACEBOOK_TOKEN = 'EAAFakeFacebookAccessToken0001';

const CONNECTED: FacebookLoginResult = { status: 'connected', accessToken: FAKE_FACEBOOK_TOKEN };

/** A dialog as the fake records it, in the order opened. */
export type FakeFacebookDialog =
  | { readonly kind: 'share'; readonly href: string }
  | { readonly kind: 'send'; readonly request: SendDialogRequest }
  | { readonly kind: 'appInvite'; readonly request: AppInviteRequest };

/**
 * Facebook whose answers a test scripts by replacing `nativeLogin`, `oauthLogin`, `activation` or
 * `dialogOutcome`, and whose requests, dialogs and app events are recorded in order.
 */
export class FakeFacebook implements FacebookPort {
  /** Permission lists given to `login`, one per call. */
  readonly nativeLoginRequests: (readonly string[])[] = [];
  readonly oauthRequests: OAuthDialogRequest[] = [];
  readonly appEvents: { name: string; parameters: AppEventParameters }[] = [];
  readonly dialogs: FakeFacebookDialog[] = [];
  activationReports = 0;
  /** Whether the fake's plugin offers app invites, as only the older Facebook plugin does. */
  appInviteAvailable = false;

  nativeLogin: () => Promise<FacebookLoginResult> = () => Promise.resolve(CONNECTED);
  oauthLogin: () => Promise<FacebookLoginResult> = () => Promise.resolve(CONNECTED);
  activation: () => Promise<unknown> = () => Promise.resolve({ success: true });
  /** The outcome of every dialog, given the dialog opened; a share succeeds with a post by default. */
  dialogOutcome: (dialog: FakeFacebookDialog) => Promise<unknown> = () => Promise.resolve({ postId: 'p1' });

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

  logouts = 0;

  logout(): Promise<void> {
    this.logouts++;
    return Promise.resolve();
  }

  activateApp(): Promise<unknown> {
    this.activationReports++;
    return this.activation();
  }

  showShareDialog(href: string): Promise<unknown> {
    return this.#open({ kind: 'share', href });
  }

  showSendDialog(request: SendDialogRequest): Promise<unknown> {
    return this.#open({ kind: 'send', request });
  }

  appInvite(request: AppInviteRequest): Promise<unknown> {
    return this.#open({ kind: 'appInvite', request });
  }

  hasAppInvite(): boolean {
    return this.appInviteAvailable;
  }

  #open(dialog: FakeFacebookDialog): Promise<unknown> {
    this.dialogs.push(dialog);
    return this.dialogOutcome(dialog);
  }
}
