import { RestMobileServiceClient } from '../mobile-service/rest-mobile-service.client';
import type { Platform } from '../platform';
import type { RequestRedraw } from '../redraw';
import { BrowserDevice } from './browser-device';
import { BrowserGeolocation } from './browser-geolocation';
import { BrowserScheduler } from './browser-scheduler';

/**
 * The platform of the running page, in a browser or a Cordova shell. Every adapter asks for `requestRedraw`
 * whenever one of its results settles or one of its timers runs.
 */
export function createBrowserPlatform(requestRedraw: RequestRedraw): Platform {
  // `localStorage` already has the shape of the key-value store port.
  const store = window.localStorage;
  return {
    log: { log: (line) => console.log(line) },
    store,
    device: new BrowserDevice(window, requestRedraw),
    scheduler: new BrowserScheduler(requestRedraw),
    geolocation: new BrowserGeolocation(window.navigator.geolocation, requestRedraw),
    createMobileServiceClient: (apiUrl, apiKey) =>
      new RestMobileServiceClient({
        apiUrl,
        apiKey,
        store,
        fetch: (url, init) => window.fetch(url, init),
        requestRedraw,
      }),
  };
}
