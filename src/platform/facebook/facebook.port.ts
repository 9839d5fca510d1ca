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

/** Facebook's web "send" dialog: where it lives, the application it speaks for and the link to send. */
export interface SendDialogRequest {
  readonly dialogUrl: string;
  readonly appId: string;
  readonly link: string;
  /** A text to go with the link, as the dialog's `quote`, where the dialog shows one. */
  readonly quote?: string;
}

/** An app invitation: the app-link address it carries and the picture it shows. */
export interface AppInviteRequest {
  readonly url: string;
  readonly picture: string;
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
  /**
   * Ends the Facebook session the app holds. Device mode: the plugin's logout; rejects with its error. In a
   * browser the app's only hold on Facebook is the token it stored, which the caller forgets: resolves.
   */
  logout(): Promise<void>;
  /** Device mode: logs an app event; its outcome is not observed. Does nothing where there is no plugin. */
  logEvent(name: string, parameters: AppEventParameters): void;
  /** Device mode: reports the app's activation. Resolves with the plugin's data; rejects with its error. */
  activateApp(): Promise<unknown>;
  /**
   * Device mode: the native share dialog of the link `href`. Resolves with the plugin's result once the user
   * has shared; rejects with the plugin's error (usually a text), a cancelled dialog included. In a browser
   * it rejects at once: the browser mode sends the link with `showSendDialog` instead.
   */
  showShareDialog(href: string): Promise<unknown>;
  /**
   * The "send" dialog of `request.link`. In a browser: Facebook's web dialog in a window of its own, which
   * returns to `dialogcallback.html` beside the start page; resolves as soon as the window is open (the web
   * dialog answers nothing) and rejects when the window is blocked. On a device: the plugin's send dialog,
   * settling with its outcome.
   */
  showSendDialog(request: SendDialogRequest): Promise<unknown>;
  /**
   * Device mode: the app-invite dialog. Resolves with the plugin's result (sent, cancelled or closed alike);
   * rejects with the plugin's error, or at once when the installed plugin offers no app invite (only the
   * older cordova-plugin-facebook4 does) and in a browser.
   */
  appInvite(request: AppInviteRequest): Promise<unknown>;
  /** Whether `appInvite` can open a dialog here: only on a device whose plugin still has app invites. */
  hasAppInvite(): boolean;
}
