import { BrowserDevice, type DeviceWindow } from '../browser/browser-device';
import type { RequestRedraw } from '../redraw';

/** cordova-plugin-inappbrowser's own call; since its major version 6 it no longer replaces `window.open`. */
export interface InAppBrowserPlugin {
  open(url: string, target: string): unknown;
}

/** The Cordova shell's window: the browser's parts, and the InAppBrowser plugin under `cordova` once ready. */
export interface CordovaDeviceWindow extends DeviceWindow {
  readonly cordova?: DeviceWindow['cordova'] & { readonly InAppBrowser?: InAppBrowserPlugin };
}

/**
 * The device basics inside a Cordova shell: those of the browser adapter, except that addresses leave the
 * app through the InAppBrowser plugin. Its global appears only once the shell is ready, so it is looked up
 * at every call; a shell without the plugin falls back to the web view's `window.open`.
 */
export class CordovaDevice extends BrowserDevice {
  constructor(
    private readonly shell: CordovaDeviceWindow,
    requestRedraw: RequestRedraw,
  ) {
    super(shell, requestRedraw);
  }

  /** `_system` hands the address to the system browser, or to the phone's handler for it (maps). */
  override openExternal(url: string): void {
    const inAppBrowser = this.shell.cordova?.InAppBrowser;
    if (typeof inAppBrowser?.open === 'function') inAppBrowser.open(url, '_system');
    else super.openExternal(url);
  }
}
