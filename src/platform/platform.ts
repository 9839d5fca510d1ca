import type { AnalyticsTrackerPort } from './analytics/analytics-tracker.port';
import type { DevicePort } from './device/device.port';
import type { FacebookPort } from './facebook/facebook.port';
import type { AppFilesPort } from './files/app-files.port';
import type { GeolocationPort } from './geolocation/geolocation.port';
import type { GraphPort } from './graph/graph.port';
import type { HeadStartPort } from './head-start/head-start.port';
import type { LogPort } from './log/log.port';
import type { MapViewPort } from './map-view/map-view.port';
import type { MobileServicePort } from './mobile-service/mobile-service.port';
import type { LocalNotificationsPort } from './notifications/local-notifications.port';
import type { SchedulerPort } from './scheduler/scheduler.port';
import type { KeyValueStorePort } from './store/key-value-store.port';
import type { UpdatePort } from './update/update.port';
import type { WebPushPort } from './web-push/web-push.port';

/** Every outside facility the app uses, one port each. Built once in `main.ts`, or from fakes in tests. */
export interface Platform {
  readonly log: LogPort;
  readonly store: KeyValueStorePort;
  readonly device: DevicePort;
  readonly scheduler: SchedulerPort;
  readonly geolocation: GeolocationPort;
  /** Map views, for the map screen. */
  readonly mapView: MapViewPort;
  readonly facebook: FacebookPort;
  /** App-private files; only a Cordova shell has them. */
  readonly files: AppFilesPort;
  readonly analytics: AnalyticsTrackerPort;
  /** The Facebook Graph API, for the profile and the friends. */
  readonly graph: GraphPort;
  /** System notifications: the local-notification plugin on a device, the browser's own otherwise. */
  readonly notifications: LocalNotificationsPort;
  /** Web Push through the app's service worker; a browser's alone. */
  readonly webPush: WebPushPort;
  /** The over-the-air content update service; only a device build with its plugin has one. */
  readonly update: UpdatePort;
  /** Requests the page sent before the app's code arrived, whose answers the backend client takes over. */
  readonly headStart: HeadStartPort;
  /**
   * Makes the client of the mobile backend at `apiUrl`, presenting `apiKey` on every request; a request
   * not answered within `timeLimitMs` fails.
   */
  createMobileServiceClient(apiUrl: string, apiKey: string, timeLimitMs: number): MobileServicePort;
  /**
   * Fetches the code of the adapters that come on demand ahead of their first use, for a moment when the
   * first screen no longer waits. A failed fetch is only logged; the first use fetches again.
   */
  preloadAdapters(): void;
}
