/*
 * Checks that the page's adapters choose their plugin when a method is called, not when the
 * adapter is made. `page` builds a bare window and a `deviceReady` function that puts the plugin
 * globals on that same object, while the fake plugins record what reaches them in `calls`. The
 * tests make the adapters first, see them refuse or stay silent, add the globals and then expect
 * the same adapters to work.
 */
import { describe, expect, it } from 'vitest';
import { TEST_UPDATE_SYNC_OPTIONS } from '../testing/update-sync-options';
import type { CordovaDirectoryEntry } from './cordova-app-files';
import type { FacebookConnectPlugin } from './cordova-facebook';
import type { CodePushPlugin } from './cordova-update';
import { appFilesOfPage, facebookOfPage, updateOfPage } from './plugin-selection';

// A page whose plugin globals appear later, as they do at `deviceready`.
function page() {
  const calls: string[] = [];
  const win: Record<string, unknown> = {
    location: { origin: 'file://', href: 'file:///android_asset/www/index.html' },
  };
  const plugin: FacebookConnectPlugin = {
    login: (permissions, onSuccess) => {
      calls.push(`login ${permissions.join(',')}`);
      onSuccess({ status: 'connected', authResponse: { accessToken: 'EAANative' } });
    },
    logEvent: (name) => calls.push(`event ${name}`),
    activateApp: (onSuccess) => onSuccess('activated'),
    logout: (onSuccess) => {
      calls.push('logout');
      onSuccess();
    },
    showDialog: (options, onSuccess) => {
      calls.push(`dialog ${options.method}`);
      onSuccess({});
    },
  };
  const directory: CordovaDirectoryEntry = {
    getFile: (name, _options, onSuccess) => {
      calls.push(`getFile ${name}`);
      // `exists` needs no more than a successful `getFile`. These two functions never call back,
      // so a `read` or `write` through this entry would stay pending.
      onSuccess({ createWriter: () => undefined, file: () => undefined });
    },
  };
  // Changes the window in place, because the adapters already hold a reference to it.
  const deviceReady = () => {
    win.facebookConnectPlugin = plugin;
    win.cordova = { file: { dataDirectory: 'file:///data/' } };
    win.resolveLocalFileSystemURL = (_url: string, onSuccess: (entry: CordovaDirectoryEntry) => void) =>
      onSuccess(directory);
  };
  return { win: win as unknown as Window, calls, deviceReady };
}

describe('the plugins of the page', () => {
  it('are looked up at each call, so adapters made before deviceready use the plugins once they exist', async () => {
    const { win, calls, deviceReady } = page();
    const facebook = facebookOfPage(win, () => undefined);
    const files = appFilesOfPage(win, () => undefined);

    await expect(facebook.login(['email'])).rejects.toThrow('only in the Cordova app');
    await expect(files.read('token.txt')).rejects.toThrow('only in the Cordova app');
    // Without the plugin this event goes to the browser adapter, so nothing is recorded.
    facebook.logEvent('go-to-map', {});
    expect(calls).toEqual([]);

    deviceReady();
    await expect(facebook.login(['email'])).resolves.toEqual({
      status: 'connected',
      accessToken: 'EAANative',
    });
    await expect(facebook.activateApp()).resolves.toBe('activated');
    facebook.logEvent('go-to-map', {});
    await expect(facebook.showShareDialog('https://www.trelvo.ro/')).resolves.toEqual({});
    await expect(files.exists('token.txt')).resolves.toBe(true);
    // `activateApp` records nothing in the fake, and the refused calls from before `deviceReady`
    // are not replayed, which leaves four entries.
    expect(calls).toEqual(['login email', 'event go-to-map', 'dialog share', 'getFile token.txt']);
  });
});

describe('the update plugin of the page', () => {
  it('is looked up at each synchronisation: none before deviceready, cordova-plugin-code-push after', () => {
    const win: Record<string, unknown> = {};
    const statuses: string[] = [];
    const update = updateOfPage(win as unknown as Window, () => undefined);

    expect(update.sync(TEST_UPDATE_SYNC_OPTIONS, (status) => statuses.push(status))).toEqual({
      started: false,
      reason: 'the update service exists only in a device build with cordova-plugin-code-push.',
    });
    // Reports during the `sync` call itself, so `statuses` is filled by the time it returns. Code
    // 0 is the first entry of `SYNC_STATUSES`, 'up-to-date'.
    const plugin: CodePushPlugin = { sync: (onStatus) => onStatus(0) };
    win.codePush = plugin;
    expect(update.sync(TEST_UPDATE_SYNC_OPTIONS, (status) => statuses.push(status))).toEqual({
      started: true,
    });
    // A single status shows that the refused first `sync` reported nothing through its callback.
    expect(statuses).toEqual(['up-to-date']);
  });
});
