import type { LogPort } from '../log/log.port';

/** The part of the page the registration looks at. */
export interface ServiceWorkerHost {
  readonly location: { readonly protocol: string };
  /** Set by cordova.js, which a device build loads before the app. */
  readonly cordova?: unknown;
  readonly navigator: { readonly serviceWorker?: { register(url: string): Promise<unknown> } };
  /** `complete` once the page has loaded, which it may have before the app's code came. */
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the app's service worker once the page has loaded (at once on a page loaded already), so it
 * never competes with the first screen. Only a page served over http(s) outside a Cordova shell registers one: device mode (file://,
 * app://, or a shell's own http address) has its files on the device already. A refused registration is logged; the app runs on without a worker.
 */
export function registerServiceWorker(host: ServiceWorkerHost, log: LogPort, scriptUrl = './sw.js'): void {
  const container = host.navigator.serviceWorker;
  if (!container || host.cordova !== undefined || !/^https?:$/.test(host.location.protocol)) return;
  const register = () => {
    container.register(scriptUrl).catch((error: unknown) => {
      log.log(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
