/*
 * Runs both start-up phases against a fake platform and checks what they cause outside. The first
 * test wraps the calls of interest so that each writes a line to one shared timeline before
 * running as usual, then compares that timeline with the full expected order. The second makes
 * files, sign-in activation and backend fail together and checks that start-up still gets through,
 * with its failures logged or shown. In both, phase 1 comes before phase 2, and the device is made
 * ready last, because that is what sets off the registered steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '../app/user/services/login.service';
import { GoogleAnalyticsService } from '../app/utils/analytics/google-analytics.service';
import { HotCodePushService } from '../app/utils/codepush/hot-code-push.service';
import { FakeDevice } from '../platform/testing/fake-device';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { appConfig } from './app-config';
import { appRun } from './app-run';
import { BroadcastService } from './broadcast.service';
import { Services } from './services';
import { FileService } from './services/file.service';
import { createSettings } from './settings';

type Method = (...args: unknown[]) => unknown;

/** Lets `target.method` run as before, writing a line to `timeline` first. */
function trace<T extends object>(
  timeline: string[],
  target: T,
  method: keyof T & string,
  line: (args: unknown[]) => string = () => method,
): void {
  const methods = target as unknown as Record<string, Method>;
  // Read before the spy goes in; read afterwards, it would be the spy itself and each call would
  // recurse without end.
  const original = methods[method] as Method;
  // A `function` rather than an arrow, so that a method traced on a prototype still gets the
  // instance it was called on as `this`.
  vi.spyOn(methods, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
    timeline.push(line(args));
    return original.apply(this, args);
  });
}

// Several spies sit on class prototypes, which both tests share; left in place, they would still
// be wrapped in the next test.
afterEach(() => vi.restoreAllMocks());

/** Collects the promise rejections that nothing handled while `run` and what it started were running. */
async function unhandledRejectionsOf(run: () => void): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const collect = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', collect);
  try {
    run();
    // Node reports an unhandled rejection once the microtasks of the task that made it have run.
    for (let task = 0; task < 5; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    // In `finally`, so a `run` that throws does not leave its listener on the process for later
    // tests.
    process.off('unhandledRejection', collect);
  }
  return unhandled;
}

describe('appConfig and appRun', () => {
  it('create the start-up services in order, then run the sequence at platform ready after the file preparation', async () => {
    // The keyboard and the status bar are asked for explicitly: the traces below need both
    // objects, and the expected timeline has a line for hiding each.
    const fakes = createFakePlatform({ device: new FakeDevice({ keyboard: true, statusBar: true }) });
    const { device, mobileService, analytics, store } = fakes;
    mobileService.answerApi('waitingtime', { time: 5000 });
    mobileService.answerApi('getuseroffer', {});
    mobileService.answerLogin('facebook', { userId: 'Facebook:42' });
    // Stored before start-up so that the session restore finds it; the same text comes back in the
    // expected Facebook login line.
    store.setItem('token', 'stored-facebook-token');
    const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
    const timeline: string[] = [];
    trace(timeline, analytics, 'configure', () => 'analytics configured');
    trace(timeline, mobileService, 'configure', ([url]) => `backend client configured for ${url}`);
    trace(timeline, device, 'onReady', () => 'platform-ready step registered');
    trace(timeline, analytics, 'disableProtocolCheck', () => 'analytics protocol check off');
    trace(timeline, mobileService, 'invokeApi', ([name]) => `API ${name}`);
    // The property is a getter on the prototype, so `trace`, which wraps methods, cannot be used.
    // The real getter is taken here, before the spy replaces it, and then called with `services`
    // as its `this`.
    const hotCodePush = Object.getOwnPropertyDescriptor(Services.prototype, 'hotCodePush')?.get;
    vi.spyOn(services, 'hotCodePush', 'get').mockImplementation(() => {
      timeline.push('HotCodePushService created');
      return hotCodePush?.call(services);
    });
    // Traced on the prototype because the service does not exist yet: reading it from `services`
    // to spy on it would create it early and disturb the order under test.
    trace(timeline, FileService.prototype, 'initialize', () => 'file preparation');
    trace(timeline, device.keyboard!, 'hideAccessoryBar', () => 'keyboard accessory bar hidden');
    trace(timeline, device.statusBar!, 'hide', () => 'status bar hidden');
    trace(timeline, HotCodePushService.prototype, 'checkForUpdates', () => 'update check');
    trace(timeline, GoogleAnalyticsService.prototype, 'reportActivation', () => 'activation report');
    trace(timeline, services.screen.router, 'onChangeStart', () => 'guard installed');
    trace(timeline, LoginService.prototype, 'updateLoginFromToken', () => 'session restore');
    trace(timeline, services.screen, 'switchToPopupAlert', () => 'popup alert');
    trace(
      timeline,
      mobileService,
      'login',
      ([provider, token]) => `${provider} login with ${JSON.stringify(token)}`,
    );
    trace(timeline, BroadcastService.prototype, 'broadcast', ([event]) => `broadcast ${event}`);
    trace(timeline, analytics, 'set', ([field, value]) => `analytics ${field}=${value}`);

    appConfig(services);
    appRun(services);
    device.ready();
    // One timer turn lets the promise steps after platform ready, from session restore to
    // "getuseroffer", finish before the timeline is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Exact equality, so an extra, missing or moved call fails. The first two registrations happen
    // before the device is ready; the third is made by the sequence itself while it runs, after
    // the update check.
    expect(timeline).toEqual([
      'analytics configured',
      'backend client configured for http://127.0.0.1:8199/',
      'platform-ready step registered',
      'analytics protocol check off',
      'HotCodePushService created',
      'API waitingtime',
      'platform-ready step registered',
      'file preparation',
      'keyboard accessory bar hidden',
      'status bar hidden',
      'update check',
      'platform-ready step registered',
      'activation report',
      'guard installed',
      'session restore',
      'popup alert',
      'facebook login with {"access_token":"stored-facebook-token"}',
      'broadcast logged',
      'analytics dimension1=undefined',
      'analytics dimension2=Facebook:42',
      'analytics &uid=Facebook:42',
      'API getuseroffer',
    ]);
  });

  it('on a device where every outside facility fails, runs to the end, logs, and leaves no rejection unhandled', async () => {
    const device = new FakeDevice();
    device.address = 'file:///android_asset/www/index.html#/tab/offers';
    device.platform = 'android';
    const fakes = createFakePlatform({ device });
    // All four file operations fail with the same code, which is the 9 in the expected
    // "updateLoginFromToken" log line.
    for (const operation of ['exists', 'create', 'write', 'read'] as const) {
      fakes.files.failures.set(operation, { code: 9 });
    }
    // Rejects only when called; a promise rejected up front would itself count as unhandled until
    // something used it.
    fakes.facebook.activation = () => Promise.reject({ errorMessage: 'no network' });
    for (const api of ['waitingtime', 'getuseroffer']) {
      fakes.mobileService.failApi(api, { status: 0, message: 'Unexpected connection failure: offline' });
    }
    fakes.mobileService.failTable('Offer', { status: 0, message: 'Unexpected connection failure: offline' });
    // "null" is the origin a browser reports, as text, for a page opened from a `file:` address
    // like the one above.
    const services = new Services(fakes.platform, createSettings('production', 'null'));
    const popupAlert = vi.spyOn(services.screen, 'switchToPopupAlert');

    const unhandled = await unhandledRejectionsOf(() => {
      appConfig(services);
      appRun(services);
      services.screen.start();
      device.ready();
    });

    expect(unhandled).toEqual([]);
    // In the order the first test fixes, this switch follows the session restore, so one call
    // shows that the failures before it did not stop the sequence.
    expect(popupAlert).toHaveBeenCalledTimes(1);
    expect(fakes.facebook.activationReports).toBe(1);
    expect(services.screen.popups.shown.map((popup) => popup.options.body)).toEqual([
      'fail to create token file',
      'fail to create Preferences token file',
    ]);
    // Only these two lines must be present, in either order; other failures may log lines of their
    // own.
    expect(fakes.log.lines).toEqual(
      expect.arrayContaining([
        'error on log activation{"errorMessage":"no network"}',
        'updateLoginFromToken error:{"code":9}',
      ]),
    );
  });
});
