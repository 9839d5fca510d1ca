/** What a Facebook login ends with: the session status and, when "connected", the user's access token. */
export interface FacebookLoginResult {
  /** "connected" once the user granted the login; "not_authorized" or "unknown" otherwise. */
  readonly status: string;
  /** The user access token; the empty text unless the status is "connected". A secret: never logged. */
  readonly accessToken: string;
}

/** The OAuth dialog of the browser mode: where it lives and which application and scope it asks for. */
export interface OAuthDialogRequest {
  readonly dialogUrl: string;
  readonly appId: string;
  /** Comma-separated permission names. */
  readonly scope: string;
}

/** Parameters of a Facebook app event; a pair without a value is left out by the caller. */
export type AppEventParameters = Readonly<Record<string, string | number>>;

/** Facebook's client: the native plugin on a device, the OAuth window in a browser. */
export interface FacebookPort {
  /**
   * Device mode: the native login asking for `permissions`. Resolves with the plugin's result; rejects with
   * the plugin's error value (usually a text). In a browser it rejects at once: there is no native login.
   */
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /**
   * Browser mode: opens the OAuth dialog in a separate window and resolves when it returns through the page
   * `oauthcallback.html` (status "connected" with the token), or when the user closes it or denies the
   * login (another status). Rejects when the window cannot be opened or its answer is not the one this
   * login asked for (a `state` that does not match).
   */
  loginWithOAuthWindow(request: OAuthDialogRequest): Promise<FacebookLoginResult>;
  /** Device mode: logs an app event; its outcome is not observed. Does nothing where there is no plugin. */
  logEvent(name: string, parameters: AppEventParameters): void;
  /** Device mode: reports the app's activation. Resolves with the plugin's data; rejects with its error. */
  activateApp(): Promise<unknown>;
}
