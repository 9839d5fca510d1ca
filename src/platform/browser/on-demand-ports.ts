import type { ShellAdapters } from '../cordova/cordova-shell';
import { deviceOnDemand } from '../device/device-on-demand';
import { facebookOnDemand } from '../facebook/facebook-on-demand';
import { appFilesOnDemand } from '../files/app-files-on-demand';
import { graphOnDemand } from '../graph/graph-on-demand';
import type { LogPort } from '../log/log.port';
import { mapViewOnDemand } from '../map-view/map-view-on-demand';
import { notificationsOnDemand } from '../notifications/notifications-on-demand';
import { OnDemandAdapter } from '../on-demand-adapter';
import type { Platform } from '../platform';
import type { RequestRedraw } from '../redraw';
import { updateOnDemand } from '../update/update-on-demand';
import { browserAppFiles } from './browser-app-files';
import { BrowserDevice } from './browser-device';
import { unavailableUpdate } from './browser-update';

/** The ports of the page whose adapters come on demand, and the step that fetches their code ahead. */
export type OnDemandPorts = Pick<
  Platform,
  'device' | 'mapView' | 'facebook' | 'files' | 'graph' | 'update' | 'notifications' | 'preloadAdapters'
>;

export interface OnDemandPortsOptions {
  readonly requestRedraw: RequestRedraw;
  readonly log: LogPort;
  /** The Graph client's time limit for one request. */
  readonly requestTimeLimitMs: number;
}

// cordova.js defines its global before the app's module runs, so the shell is known from the start.
export function inCordovaShell(win: Window): boolean {
  return (win as { cordova?: unknown }).cordova !== undefined;
}

/**
 * The adapters that the first screen does not use, each a chunk of its own, fetched at its first use or
 * ahead. In a browser the Cordova adapters are never fetched. In a Cordova shell they come together as one
 * chunk, fetched at once, and the platform is ready only once it is in.
 */
export function onDemandPortsOfPage(win: Window, options: OnDemandPortsOptions): OnDemandPorts {
  const { requestRedraw, log, requestTimeLimitMs } = options;
  const onDemand = <Adapter>(name: string, load: () => Promise<Adapter>) =>
    new OnDemandAdapter(name, load, log, requestRedraw);
  const mapView = onDemand('the map view', () =>
    import('./leaflet-map-view').then(
      ({ LeafletMapViewPort, loadLeaflet }) => new LeafletMapViewPort(loadLeaflet, requestRedraw),
    ),
  );
  const graph = onDemand('the Graph client', () =>
    import('./browser-graph').then(
      ({ BrowserGraph }) =>
        new BrowserGraph((url, init) => win.fetch(url, init), requestRedraw, requestTimeLimitMs),
    ),
  );
  const inBrowser = new BrowserDevice(win, requestRedraw);
  const both = { mapView: mapViewOnDemand(mapView), graph: graphOnDemand(graph) };

  if (!inCordovaShell(win)) {
    const facebook = onDemand('Facebook', () =>
      import('./browser-facebook').then(
        ({ BrowserFacebook, browserOAuthHost }) => new BrowserFacebook(browserOAuthHost(win), requestRedraw),
      ),
    );
    const notifications = onDemand('the notifications', () =>
      import('./browser-notifications').then(
        ({ BrowserNotifications }) => new BrowserNotifications(win, requestRedraw),
      ),
    );
    return {
      ...both,
      device: inBrowser,
      facebook: facebookOnDemand(facebook),
      files: browserAppFiles,
      update: unavailableUpdate,
      notifications: notificationsOnDemand(notifications),
      preloadAdapters: () => {
        for (const adapter of [facebook, graph, notifications, mapView]) adapter.fetch();
      },
    };
  }

  const shell = onDemand<ShellAdapters>('the Cordova shell', () =>
    import('../cordova/cordova-shell').then(({ shellAdaptersOfPage }) =>
      shellAdaptersOfPage(win, requestRedraw),
    ),
  );
  // Every one of them is used at deviceready, which the shell may fire before the app's module has run.
  shell.fetch();
  return {
    ...both,
    device: deviceOnDemand(
      inBrowser,
      shell.part((adapters) => adapters.device),
    ),
    facebook: facebookOnDemand(shell.part((adapters) => adapters.facebook)),
    files: appFilesOnDemand(shell.part((adapters) => adapters.files)),
    update: updateOnDemand(
      shell.part((adapters) => adapters.update),
      log,
    ),
    notifications: notificationsOnDemand(shell.part((adapters) => adapters.notifications)),
    preloadAdapters: () => {
      for (const adapter of [shell, graph, mapView]) adapter.fetch();
    },
  };
}
