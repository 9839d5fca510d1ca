/** The device basics: where the page was loaded from, which platform runs it, and when it is ready. */
export interface DevicePort {
  /** The page address as it is now (`location.href`); read afresh at every call. */
  pageAddress(): string;
  /** The platform identifier of the native shell ("android", "iOS", ...), or undefined in a plain browser. */
  platformId(): string | undefined;
  /** Runs `step` once when the platform is ready; at once (on a later task) when it already is. */
  onReady(step: () => void): void;
  /** Present only where the keyboard plugin is: hides the accessory bar above text inputs. */
  readonly keyboard?: { hideAccessoryBar(): void };
  /** Present only where the status-bar plugin is. */
  readonly statusBar?: { hide(): void };
  /** Opens an address outside the app: the system browser, or the phone's handler for it (maps). */
  openExternal(url: string): void;
  /**
   * False only when the device itself says it has no network (`navigator.onLine`); true where it has one or
   * cannot tell. Read afresh at every call.
   */
  isOnline(): boolean;
  /** Runs `step` every time the network comes back after being lost. */
  onNetworkBack(step: () => void): void;
  /** Runs `step` at every press of the phone's back button (device mode; a plain browser has none). */
  onBackButton(step: () => void): void;
  /** What the back button does where the app has no use for it: the app goes to the background (Android). */
  leaveApp(): void;
}
