import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '../app/user/services/login.service';
import { GoogleAnalyticsService } from '../app/utils/analytics/google-analytics.service';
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
  const original = methods[method] as Method;
  vi.spyOn(methods, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
    timeline.push(line(args));
    return original.apply(this, args);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('appConfig and appRun', () => {
  it('create the start-up services in order, then run the sequence at platform ready after the file preparation', async () => {
    const fakes = createFakePlatform({ device: new FakeDevice({ keyboard: true, statusBar: true }) });
    const { device, mobileService, analytics, store } = fakes;
    mobileService.answerApi('waitingtime', { time: 5000 });
    mobileService.answerApi('getuseroffer', {});
    mobileService.answerLogin('facebook', { userId: 'Facebook:42' });
    store.setItem('token', 'stored-facebook-token');
    const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
    const timeline: string[] = [];
    trace(timeline, analytics, 'configure', () => 'analytics configured');
    trace(timeline, mobileService, 'configure', ([url]) => `backend client configured for ${url}`);
    trace(timeline, device, 'onReady', () => 'platform-ready step registered');
    trace(timeline, analytics, 'disableProtocolCheck', () => 'analytics protocol check off');
    trace(timeline, mobileService, 'invokeApi', ([name]) => `API ${name}`);
    trace(timeline, FileService.prototype, 'initialize', () => 'file preparation');
    trace(timeline, device.keyboard!, 'hideAccessoryBar', () => 'keyboard accessory bar hidden');
    trace(timeline, device.statusBar!, 'hide', () => 'status bar hidden');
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
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(timeline).toEqual([
      'analytics configured',
      'backend client configured for http://127.0.0.1:8199/',
      'platform-ready step registered',
      'analytics protocol check off',
      'API waitingtime',
      'platform-ready step registered',
      'file preparation',
      'keyboard accessory bar hidden',
      'status bar hidden',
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
});
