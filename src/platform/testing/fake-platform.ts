/*
 * Builds a complete platform from test fakes and returns it with those same objects. A test
 * scripts or inspects a fake through its handle, while the code under test reaches the same
 * instance through `platform`. Prepared fakes are merged in before the platform is assembled, so
 * both sides see them.
 */
import { type HeadStartPort, NO_HEAD_START } from '../head-start/head-start.port';
import type { Platform } from '../platform';
import { FakeAnalyticsTracker } from './fake-analytics-tracker';
import { FakeAppFiles } from './fake-app-files';
import { FakeDevice } from './fake-device';
import { FakeFacebook } from './fake-facebook';
import { FakeGeolocation } from './fake-geolocation';
import { FakeGraph } from './fake-graph';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeLog } from './fake-log';
import { FakeMapViewPort } from './fake-map-view';
import { FakeMobileService } from './fake-mobile-service';
import { FakeScheduler } from './fake-scheduler';
import { FakeStore } from './fake-store';
import { FakeUpdate } from './fake-update';
import { FakeWebPush } from './fake-web-push';

/** The fakes behind a fake platform, for a test to script and inspect. */
export interface FakePlatformHandles {
  log: FakeLog;
  store: FakeStore;
  device: FakeDevice;
  scheduler: FakeScheduler;
  geolocation: FakeGeolocation;
  mapView: FakeMapViewPort;
  facebook: FakeFacebook;
  files: FakeAppFiles;
  analytics: FakeAnalyticsTracker;
  graph: FakeGraph;
  update: FakeUpdate;
  notifications: FakeLocalNotifications;
  webPush: FakeWebPush;
  /**
   * Not built per call like the fakes: the default is the shared `NO_HEAD_START` constant.
   */
  headStart: HeadStartPort;
  /** Handed out by every `createMobileServiceClient` call, which it records. */
  mobileService: FakeMobileService;
}

/** A platform made of fakes; pass `overrides` to use prepared fakes (a device with plugins, a seeded store). */
export function createFakePlatform(
  overrides: Partial<FakePlatformHandles> = {},
): FakePlatformHandles & { platform: Platform } {
  // New fakes on each call keep one test's recordings out of the next. The overrides are spread
  // last so that they win; a key present with the value undefined would also replace its default.
  const handles: FakePlatformHandles = {
    log: new FakeLog(),
    store: new FakeStore(),
    device: new FakeDevice(),
    scheduler: new FakeScheduler(),
    geolocation: new FakeGeolocation(),
    mapView: new FakeMapViewPort(),
    facebook: new FakeFacebook(),
    files: new FakeAppFiles(),
    analytics: new FakeAnalyticsTracker(),
    graph: new FakeGraph(),
    update: new FakeUpdate(),
    notifications: new FakeLocalNotifications(),
    webPush: new FakeWebPush(),
    headStart: NO_HEAD_START,
    mobileService: new FakeMobileService(),
    ...overrides,
  };
  const platform: Platform = {
    log: handles.log,
    store: handles.store,
    device: handles.device,
    scheduler: handles.scheduler,
    geolocation: handles.geolocation,
    mapView: handles.mapView,
    facebook: handles.facebook,
    files: handles.files,
    analytics: handles.analytics,
    graph: handles.graph,
    update: handles.update,
    notifications: handles.notifications,
    webPush: handles.webPush,
    headStart: handles.headStart,
    // `configure` returns the fake itself, so clients made with different addresses share one
    // request list and one `currentUser`.
    createMobileServiceClient: (apiUrl, apiKey) => handles.mobileService.configure(apiUrl, apiKey),
    // The fakes are all in from the start.
    preloadAdapters: () => undefined,
  };
  // The spread copies references: scripting a returned fake affects `platform`, but assigning
  // another fake to a returned property does not.
  return { platform, ...handles };
}
