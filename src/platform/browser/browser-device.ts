import type { DevicePort } from '../device/device.port';
import type { RequestRedraw } from '../redraw';

/** The parts of the browser window, and of the Cordova globals on it, that the device adapter reads. */
export interface DeviceWindow {
  readonly location: { readonly href: string };
  readonly document: {
    readonly readyState: DocumentReadyState;
    addEventListener(type: string, listener: () => void, options?: { once: boolean }): void;
  };
  addEventListener(type: 'online', listener: () => void): void;
  setTimeout(step: () => void, delayMs: number): unknown;
  open(url: string, target: string): unknown;
  /** Present in a Cordova shell; its `plugins.Keyboard` is the old ionic keyboard plugin. */
  readonly cordova?: {
    /** Lower case: "android", "ios", "browser", ... */
    readonly platformId?: string;
    readonly plugins?: { readonly Keyboard?: { hideKeyboardAccessoryBar(hide: boolean): void } };
  };
  /** Carries `app`, Cordova Android's own, in a shell. */
  readonly navigator?: Navigator;
  /** cordova-plugin-device. */
  readonly device?: { readonly platform?: string };
  /** cordova-plugin-ionic-keyboard. */
  readonly Keyboard?: { hideFormAccessoryBar(hide: boolean): void };
  /** cordova-plugin-statusbar. */
  readonly StatusBar?: { hide(): void };
}

/**
 * The device basics in a browser or a Cordova shell. Plugins appear only once the shell is ready, so the
 * keyboard and status bar are looked up at every use.
 */
export class BrowserDevice implements DevicePort {
  constructor(
    private readonly host: DeviceWindow,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  pageAddress(): string {
    return this.host.location.href;
  }

  // The shell's own id is lower case ("android", "ios") while the device plugin names the OS ("Android",
  // "iOS"); the app knows "android" and "iOS", so each phone platform is reported in the form it knows.
  platformId(): string | undefined {
    const shellId = this.host.cordova?.platformId;
    if (shellId === 'android') return 'android';
    if (shellId === 'ios') return 'iOS';
    const platform = this.host.device?.platform;
    return typeof platform === 'string' ? platform : undefined;
  }

  /** In a Cordova shell: at `deviceready`. In a plain browser: once the document is parsed. */
  onReady(step: () => void): void {
    const runAndRedraw = () => {
      try {
        step();
      } finally {
        this.requestRedraw();
      }
    };
    const { document } = this.host;
    if (this.host.cordova) {
      document.addEventListener('deviceready', runAndRedraw, { once: true });
    } else if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', runAndRedraw, { once: true });
    } else {
      this.host.setTimeout(runAndRedraw, 0);
    }
  }

  // A plugin counts as present only with its operation: browsers have globals of these names of their own
  // (Chromium's `Keyboard` is the Keyboard Lock API's interface).
  get keyboard(): { hideAccessoryBar(): void } | undefined {
    const current = this.host.Keyboard;
    if (typeof current?.hideFormAccessoryBar === 'function') {
      return { hideAccessoryBar: () => current.hideFormAccessoryBar(true) };
    }
    const legacy = this.host.cordova?.plugins?.Keyboard;
    if (typeof legacy?.hideKeyboardAccessoryBar === 'function') {
      return { hideAccessoryBar: () => legacy.hideKeyboardAccessoryBar(true) };
    }
    return undefined;
  }

  get statusBar(): { hide(): void } | undefined {
    const statusBar = this.host.StatusBar;
    return typeof statusBar?.hide === 'function' ? { hide: () => statusBar.hide() } : undefined;
  }

  /** `_system` hands the address to the system browser or to the phone's handler for it (maps). */
  openExternal(url: string): void {
    this.host.open(url, '_system');
  }

  isOnline(): boolean {
    return this.host.navigator?.onLine !== false;
  }

  /** The window's `online` event, which browsers and the shells' web views fire alike. */
  onNetworkBack(step: () => void): void {
    this.host.addEventListener('online', this.#andRedraw(step));
  }

  /** Cordova's `backbutton` on the document; listening to it also stops the shell's own handling. */
  onBackButton(step: () => void): void {
    this.host.document.addEventListener('backbutton', this.#andRedraw(step));
  }

  leaveApp(): void {
    const shell = this.host.navigator as { app?: { exitApp?(): void } } | undefined;
    shell?.app?.exitApp?.();
  }

  #andRedraw(step: () => void): () => void {
    return () => {
      try {
        step();
      } finally {
        this.requestRedraw();
      }
    };
  }
}
