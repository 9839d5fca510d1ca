import { CordovaDevice } from '../cordova/cordova-device';
import {
  appFilesOfPage,
  facebookOfPage,
  notificationsOfPage,
  updateOfPage,
} from '../cordova/plugin-selection';
import { RestMobileServiceClient } from '../mobile-service/rest-mobile-service.client';
import type { Platform } from '../platform';
import type { RequestRedraw } from '../redraw';
import { BrowserDevice } from './browser-device';
import { BrowserGeolocation } from './browser-geolocation';
import { BrowserGraph } from './browser-graph';
import { BrowserKeyValueStore } from './browser-key-value-store';
import { BrowserScheduler } from './browser-scheduler';
import { LeafletMapViewPort, loadLeaflet } from './leaflet-map-view';
import { MeasurementProtocolTracker, randomClientId, sendHitWithFetch } from './measurement-protocol-tracker';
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
    device: inCordovaShell()
      ? new CordovaDevice(window, requestRedraw)
      : new BrowserDevice(window, requestRedraw),
    scheduler,
    geolocation: new BrowserGeolocation(() => window.navigator.geolocation, requestRedraw),
    mapView: new LeafletMapViewPort(loadLeaflet, requestRedraw),
    facebook: facebookOfPage(window, requestRedraw),
    files: appFilesOfPage(window, requestRedraw),
    analytics: new MeasurementProtocolTracker({
      send: sendHitWithFetch,
      store,
      log,
      pageAddress: () => window.location.href,
      newClientId: () => randomClientId(window.crypto),
    }),
    graph: new BrowserGraph((url, init) => window.fetch(url, init), requestRedraw, requestTimeLimitMs),
    update: updateOfPage(window, requestRedraw),
    headStart,
    notifications: notificationsOfPage(window, requestRedraw),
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

// cordova.js defines its global before the app's module runs, so the shell is known from the start.
function inCordovaShell(): boolean {
  return (window as { cordova?: unknown }).cordova !== undefined;
}
