import { describe, expect, it, vi } from 'vitest';
import type { FacebookConnectPlugin } from '../cordova/cordova-facebook';
import type { CodePushPlugin } from '../cordova/cordova-update';
import { FakeLog } from '../testing/fake-log';
import { TEST_UPDATE_SYNC_OPTIONS } from '../testing/update-sync-options';
import { onDemandPortsOfPage } from './on-demand-ports';

/**
 * An iOS shell's page: `cordova` defined from the start, the plugins' globals set just before
 * `deviceready`, which is sticky as in cordova.js (a listener added after it fired runs at once).
 */
function shellPage() {
  const pluginCalls: string[] = [];
  const listeners: (() => void)[] = [];
  let ready = false;
  const win: Record<string, unknown> = {
    cordova: { platformId: 'ios' },
    location: { origin: 'file://', href: 'file:///var/app/www/index.html' },
    document: {
      readyState: 'complete',
      addEventListener: (type: string, listener: () => void) => {
        if (type !== 'deviceready') return;
        if (ready) listener();
        else listeners.push(listener);
      },
    },
    addEventListener: () => undefined,
  };
  const facebook: FacebookConnectPlugin = {
    login: () => undefined,
    logEvent: (name) => pluginCalls.push(`logEvent ${name}`),
    activateApp: (onSuccess) => onSuccess('activated'),
    logout: () => undefined,
    showDialog: () => undefined,
    appInvite: () => undefined,
  };
  const codePush: CodePushPlugin = { sync: () => pluginCalls.push('codePush.sync') };
  const deviceReady = () => {
    Object.assign(win, { facebookConnectPlugin: facebook, codePush });
    ready = true;
    for (const listener of listeners.splice(0)) listener();
  };
  return { win: win as unknown as Window, pluginCalls, deviceReady };
}

describe('the on-demand ports of a Cordova shell', () => {
  it('are ready only once deviceready has fired and their code is in, so what runs then finds the plugins', async () => {
    const { win, pluginCalls, deviceReady } = shellPage();
    const log = new FakeLog();
    const ports = onDemandPortsOfPage(win, { requestRedraw: () => undefined, log, requestTimeLimitMs: 1000 });
    // What cannot wait is answered at once, as the shell's own adapter answers it.
    expect(ports.device.platformId()).toBe('iOS');
    expect(ports.facebook.hasAppInvite()).toBe(false);

    const atReady: unknown[] = [];
    ports.device.onReady(() => {
      atReady.push(ports.facebook.hasAppInvite());
      atReady.push(ports.update.sync(TEST_UPDATE_SYNC_OPTIONS, () => undefined));
      ports.facebook.logEvent('at-ready', {});
    });
    // The shell fires deviceready before the app's code has come.
    deviceReady();
    expect(atReady).toEqual([]);

    // The shell's chunk is transformed on its first import here, which takes a while.
    await vi.waitFor(() => expect(atReady).toEqual([true, { started: true }]), { timeout: 5000 });
    expect(pluginCalls).toEqual(['codePush.sync', 'logEvent at-ready']);
    await expect(ports.facebook.activateApp()).resolves.toBe('activated');
    expect(log.lines).toEqual([]);
  });
});
