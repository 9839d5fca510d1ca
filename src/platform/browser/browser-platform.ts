import { RestMobileServiceClient } from '../mobile-service/rest-mobile-service.client';
import type { Platform } from '../platform';
import type { RequestRedraw } from '../redraw';
import { BrowserGeolocation } from './browser-geolocation';
import { BrowserKeyValueStore } from './browser-key-value-store';
import { BrowserScheduler } from './browser-scheduler';
import { BrowserWebPush } from './browser-web-push';
import { MeasurementProtocolTracker, randomClientId, sendHitWithFetch } from './measurement-protocol-tracker';
import { inCordovaShell, onDemandPortsOfPage } from './on-demand-ports';
import type { PageHeadStart } from './page-head-start';

/**
 * The platform of the running page, in a browser or a Cordova shell. Every adapter asks for `requestRedraw`
 * whenever one of its results settles or one of its timers runs.
 */
export function createBrowserPlatform(
  requestRedraw: RequestRedraw,
  requestTimeLimitMs: number,
  headStart: PageHeadStart,
): Platform {
  const store = new BrowserKeyValueStore(() => window.localStorage);
  const scheduler = new BrowserScheduler(requestRedraw);
  const log = { log: (line: string) => console.log(line) };
  return {
    log,
    store,
    scheduler,
    geolocation: new BrowserGeolocation(() => window.navigator.geolocation, requestRedraw),
    ...onDemandPortsOfPage(window, { requestRedraw, log, requestTimeLimitMs }),
    analytics: new MeasurementProtocolTracker({
      send: sendHitWithFetch,
      store,
      log,
      pageAddress: () => window.location.href,
      newClientId: () => randomClientId(window.crypto),
    }),
    headStart,
    // A Cordova shell's page has no service worker, so it has no Web Push either.
    webPush: new BrowserWebPush(
      inCordovaShell(window) ? undefined : window.navigator.serviceWorker,
      {
        pushManager: 'PushManager' in window,
        // Read from the page itself: the notifications adapter comes later, on demand.
        notificationPermission: () => ('Notification' in window ? Notification.permission : undefined),
      },
      requestRedraw,
    ),
    createMobileServiceClient: (apiUrl, apiKey, timeLimitMs) =>
      new RestMobileServiceClient({
        apiUrl,
        apiKey,
        timeLimitMs,
        store,
        fetch: headStart.fetch,
        requestRedraw,
      }),
  };
}
