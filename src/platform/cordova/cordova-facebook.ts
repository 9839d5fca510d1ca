/*
 * Wraps the native Facebook plugin, whose calls answer through a success and a failure callback,
 * in the promises that FacebookPort asks for. Apart from logEvent and hasAppInvite, the methods
 * here pass their promise through redrawWhenSettled together with the requestRedraw given to the
 * constructor. The share and send dialogs go through one private helper. The class keeps no state
 * of its own between calls.
 */
import type {
  AppEventParameters,
  AppInviteRequest,
  FacebookLoginResult,
  FacebookPort,
  SendDialogRequest,
} from '../facebook/facebook.port';
import { type RequestRedraw, redrawWhenSettled } from '../redraw';

/** The part of cordova-plugin-facebook-connect's global `facebookConnectPlugin` that the app uses. */
export interface FacebookConnectPlugin {
  login(
    permissions: string[],
    onSuccess: (result: { status: string; authResponse?: { accessToken?: string } }) => void,
    onFailure: (error: unknown) => void,
  ): void;
  logEvent(
    name: string,
    parameters: AppEventParameters | null,
    valueToSum: number | null,
    onSuccess: () => void,
    onFailure: () => void,
  ): void;
  activateApp(onSuccess: (data: unknown) => void, onFailure: (error: unknown) => void): void;
  logout(onSuccess: () => void, onFailure: (error: unknown) => void): void;
  showDialog(
    options: { method: 'share'; href: string } | { method: 'send'; link: string; quote?: string },
    onSuccess: (result: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** Only the older cordova-plugin-facebook4 has it. */
  appInvite?(
    options: { url: string; picture: string },
    onSuccess: (result: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

/** Facebook in device mode, over the native plugin (usable after `deviceready`). */
export class CordovaFacebook implements FacebookPort {
  constructor(
    private readonly plugin: FacebookConnectPlugin,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    // A plugin call that throws inside a promise executor becomes a rejection, so callers have one
    // failure path for a thrown error and for the failure callback.
    const login = new Promise<FacebookLoginResult>((resolve, reject) =>
      this.plugin.login(
        [...permissions],
        (result) => resolve({ status: result.status, accessToken: result.authResponse?.accessToken ?? '' }),
        reject,
      ),
    );
    return redrawWhenSettled(login, this.requestRedraw);
  }

  /**
   * The success callback is wrapped so that the promise resolves with nothing, whatever the plugin
   * passes.
   */
  logout(): Promise<void> {
    const logout = new Promise<void>((resolve, reject) => this.plugin.logout(() => resolve(), reject));
    return redrawWhenSettled(logout, this.requestRedraw);
  }

  /**
   * Fails by rejecting, not by throwing, so a caller handles it like any other failed login.
   */
  loginWithOAuthWindow(): Promise<FacebookLoginResult> {
    return redrawWhenSettled(
      Promise.reject(
        new Error('The OAuth window login is for browser mode; the Cordova app uses the native login.'),
      ),
      this.requestRedraw,
    );
  }

  logEvent(name: string, parameters: AppEventParameters): void {
    // App events are fire-and-forget: nothing in the app depends on their outcome.
    const ignore = () => undefined;
    // The null means that no value to sum goes with the event. Both callbacks are required by the
    // plugin's signature, hence the same no-op twice.
    this.plugin.logEvent(name, parameters, null, ignore, ignore);
  }

  activateApp(): Promise<unknown> {
    return redrawWhenSettled(
      new Promise((resolve, reject) => this.plugin.activateApp(resolve, reject)),
      this.requestRedraw,
    );
  }

  showShareDialog(href: string): Promise<unknown> {
    return this.#showDialog({ method: 'share', href });
  }

  showSendDialog(request: SendDialogRequest): Promise<unknown> {
    const { link, quote } = request;
    // The quote key is left out when undefined instead of being sent as an undefined value. An
    // empty string is not undefined and is still passed on.
    return this.#showDialog(quote === undefined ? { method: 'send', link } : { method: 'send', link, quote });
  }

  hasAppInvite(): boolean {
    // Looked up at every call, so the answer follows the plugin object as it is now. Ask this
    // before offering invitations, as appInvite() rejects when it is false.
    return typeof this.plugin.appInvite === 'function';
  }

  appInvite(request: AppInviteRequest): Promise<unknown> {
    const invite = new Promise<unknown>((resolve, reject) => {
      if (!this.plugin.appInvite) {
        reject(
          new Error(
            'The installed Facebook plugin has no app invite; it needs cordova-plugin-facebook4 for invitations.',
          ),
        );
        // reject() does not end the executor; without this return the missing function would be
        // called next.
        return;
      }
      // Only the two fields the plugin takes are copied, so nothing else on the request reaches
      // it.
      this.plugin.appInvite({ url: request.url, picture: request.picture }, resolve, reject);
    });
    return redrawWhenSettled(invite, this.requestRedraw);
  }

  #showDialog(options: Parameters<FacebookConnectPlugin['showDialog']>[0]): Promise<unknown> {
    return redrawWhenSettled(
      new Promise((resolve, reject) => this.plugin.showDialog(options, resolve, reject)),
      this.requestRedraw,
    );
  }
}
