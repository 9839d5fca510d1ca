/*
 * Checks which way CordovaDevice sends an outside address: to the InAppBrowser plugin when the
 * shell has it, otherwise to the window's own open. Each way has its own list of [url, target]
 * pairs, so a test can also see that the other way stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { CordovaDevice, type CordovaDeviceWindow } from './cordova-device';

function shell(cordova: CordovaDeviceWindow['cordova']) {
  const viaPlugin: [string, string][] = [];
  const viaWindow: [string, string][] = [];
  const host: CordovaDeviceWindow = {
    location: { href: 'file:///android_asset/www/index.html' },
    document: Object.assign(new EventTarget(), { readyState: 'complete' as const }),
    addEventListener: () => undefined,
    setTimeout: (step, delayMs) => setTimeout(step, delayMs),
    open: (url, target) => viaWindow.push([url, target]),
    cordova,
  };
  return { host, viaPlugin, viaWindow };
}

describe('CordovaDevice', () => {
  it("opens outside addresses through the InAppBrowser plugin's own call with the system target", () => {
    const parts = shell(undefined);
    // The host is rebuilt around the plugin because its open() records into parts.viaPlugin, which
    // exists only after shell() has returned.
    const host: CordovaDeviceWindow = {
      ...parts.host,
      cordova: {
        platformId: 'android',
        InAppBrowser: { open: (url, target) => parts.viaPlugin.push([url, target]) },
      },
    };
    new CordovaDevice(host, () => undefined).openExternal('https://www.trelvo.ro/termeni-si-conditii.pdf');
    expect(parts.viaPlugin).toEqual([['https://www.trelvo.ro/termeni-si-conditii.pdf', '_system']]);
    expect(parts.viaWindow).toEqual([]);
  });

  it('falls back to the web view when the shell has no InAppBrowser plugin', () => {
    // `cordova` is present but has no InAppBrowser, so the lookup gives undefined and the
    // inherited openExternal runs.
    const { host, viaWindow } = shell({ platformId: 'android' });
    new CordovaDevice(host, () => undefined).openExternal('geo:46.77,23.59');
    expect(viaWindow).toEqual([['geo:46.77,23.59', '_system']]);
  });
});
