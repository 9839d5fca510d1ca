/*
 * Checks the device adapter against a hand-built window, so no DOM or Cordova shell is needed.
 * Each test builds its window with createHost, adding only the Cordova globals its case calls for,
 * then either dispatches events on a real EventTarget or calls the adapter and reads what was
 * recorded. Redraws are counted beside the steps, because a step started by an event must be
 * followed by a request to draw its effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDevice, type DeviceWindow } from './browser-device';

/**
 * Optional parts, so a host built without them stands for a plain browser.
 */
type HostParts = Partial<Pick<DeviceWindow, 'cordova' | 'device' | 'Keyboard' | 'StatusBar'>>;

function createHost(readyState: DocumentReadyState, parts: HostParts = {}) {
  // A real EventTarget applies the `once` option itself, so the readiness tests exercise the
  // actual listener behaviour.
  const document = Object.assign(new EventTarget(), { readyState });
  const opened: [string, string][] = [];
  // Kept apart from the document's target: a listener registered on the wrong one of the two would
  // never run, and its test would fail.
  const windowEvents = new EventTarget();
  const host: DeviceWindow = {
    location: { href: 'http://127.0.0.1:8199/#/tab/offers' },
    document,
    addEventListener: (type, listener) => windowEvents.addEventListener(type, listener),
    // Runs on the real clock, so a step scheduled this way needs a real later task before it can
    // be observed.
    setTimeout: (step, delayMs) => setTimeout(step, delayMs),
    open: (url, target) => opened.push([url, target]),
    ...parts,
  };
  return { host, document, windowEvents, opened };
}

describe('BrowserDevice readiness', () => {
  it.each<[string, DocumentReadyState, HostParts, string]>([
    ['a Cordova shell waits for deviceready', 'complete', { cordova: {} }, 'deviceready'],
    ['a page still loading waits for DOMContentLoaded', 'loading', {}, 'DOMContentLoaded'],
  ])('%s, runs the step once and asks for a redraw', (_, readyState, parts, event) => {
    const { host, document } = createHost(readyState, parts);
    const requestRedraw = vi.fn();
    const step = vi.fn();

    new BrowserDevice(host, requestRedraw).onReady(step);
    expect(step).not.toHaveBeenCalled();
    document.dispatchEvent(new Event(event));
    // The second event proves the listener is removed after the first; without `once`, both counts
    // below would be 2.
    document.dispatchEvent(new Event(event));

    expect(step).toHaveBeenCalledTimes(1);
    expect(requestRedraw).toHaveBeenCalledTimes(1);
  });

  it('runs the step on a later task when the page has already loaded', async () => {
    const { host } = createHost('complete');
    const step = vi.fn();

    new BrowserDevice(host, () => undefined).onReady(step);
    // Even with the page loaded, the step must not run inside `onReady`, so the caller can finish
    // its own setup first.
    expect(step).not.toHaveBeenCalled();
    // This timer is set after the adapter's own zero-delay timer, and equal delays fire in order,
    // so the step has run once the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('BrowserDevice facilities', () => {
  it('has no platform id, keyboard or status bar in a plain browser', () => {
    const device = new BrowserDevice(createHost('complete').host, () => undefined);

    expect(device.platformId()).toBeUndefined();
    expect(device.keyboard).toBeUndefined();
    expect(device.statusBar).toBeUndefined();
    expect(device.pageAddress()).toBe('http://127.0.0.1:8199/#/tab/offers');
  });

  it('takes a browser global of the same name without the plugin operation for no plugin', () => {
    // Chromium's own `Keyboard` is the Keyboard Lock API's interface, with no accessory-bar operation.
    const { host } = createHost('complete', {
      Keyboard: class Keyboard {} as unknown as DeviceWindow['Keyboard'],
      StatusBar: {} as DeviceWindow['StatusBar'],
    });
    const device = new BrowserDevice(host, () => undefined);

    // The class has no static `hideFormAccessoryBar`, and without `cordova` there is no old plugin
    // to fall back to, so both lookups in the getter fail.
    expect(device.keyboard).toBeUndefined();
    expect(device.statusBar).toBeUndefined();
  });

  it('uses the plugins that the shell provides', () => {
    const calls: string[] = [];
    const { host } = createHost('complete', {
      cordova: {},
      device: { platform: 'iOS' },
      Keyboard: { hideFormAccessoryBar: (hide) => calls.push(`hideFormAccessoryBar(${hide})`) },
      StatusBar: { hide: () => calls.push('StatusBar.hide') },
    });
    const device = new BrowserDevice(host, () => undefined);

    // The optional calls would pass silently over a missing plugin; the recorded list below is
    // what catches that.
    device.keyboard?.hideAccessoryBar();
    device.statusBar?.hide();

    expect(device.platformId()).toBe('iOS');
    expect(calls).toEqual(['hideFormAccessoryBar(true)', 'StatusBar.hide']);
  });

  // The device plugin names Android "Android", which the app's "android" would never match.
  it.each([
    { shell: { platformId: 'android' }, plugin: { platform: 'Android' }, reported: 'android' },
    { shell: { platformId: 'ios' }, plugin: { platform: 'iOS' }, reported: 'iOS' },
    { shell: { platformId: 'windows' }, plugin: { platform: 'windows' }, reported: 'windows' },
    { shell: {}, plugin: { platform: 'Android' }, reported: 'Android' },
  ])(
    'reports the shell $shell.platformId with device plugin $plugin.platform as $reported',
    ({ shell, plugin, reported }) => {
      const { host } = createHost('complete', { cordova: shell, device: plugin });

      // The shell's id decides only for "android" and "ios". The "windows" shell and the shell
      // without an id both fall through to the device plugin's own name, reported unchanged.
      expect(new BrowserDevice(host, () => undefined).platformId()).toBe(reported);
    },
  );

  it('falls back to the old keyboard plugin', () => {
    const hideKeyboardAccessoryBar = vi.fn();
    // No `Keyboard` global is given, so the getter moves on to the plugin under `cordova.plugins`.
    const { host } = createHost('complete', {
      cordova: { plugins: { Keyboard: { hideKeyboardAccessoryBar } } },
    });

    new BrowserDevice(host, () => undefined).keyboard?.hideAccessoryBar();

    expect(hideKeyboardAccessoryBar).toHaveBeenCalledWith(true);
  });

  it('opens outside addresses with the system handler', () => {
    const { host, opened } = createHost('complete');

    new BrowserDevice(host, () => undefined).openExternal('geo:44.43,26.1');

    expect(opened).toEqual([['geo:44.43,26.1', '_system']]);
  });
});

describe('BrowserDevice events', () => {
  it.each([
    [
      'the network coming back',
      'online',
      'window',
      (device: BrowserDevice, step: () => void) => device.onNetworkBack(step),
    ],
    [
      'the back button',
      'backbutton',
      'document',
      (device: BrowserDevice, step: () => void) => device.onBackButton(step),
    ],
  ] as const)('runs the step at every %s, with a redraw', (_, event, target, subscribe) => {
    const { host, document, windowEvents } = createHost('complete', { cordova: {} });
    const requestRedraw = vi.fn();
    const step = vi.fn();
    subscribe(new BrowserDevice(host, requestRedraw), step);
    const source = target === 'window' ? windowEvents : document;
    source.dispatchEvent(new Event(event));
    // Unlike readiness, these subscriptions stay in place: two events must give two steps and two
    // redraws.
    source.dispatchEvent(new Event(event));
    expect(step).toHaveBeenCalledTimes(2);
    expect(requestRedraw).toHaveBeenCalledTimes(2);
  });
});
