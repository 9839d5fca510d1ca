import type { LaterAdapter } from '../on-demand-adapter';
import type { DevicePort } from './device.port';

/**
 * The device basics of a Cordova shell, whose adapter comes later together with the shell's others. Until it
 * is in, the browser adapter gives the answers and takes the listeners (the shell's adapter builds on it).
 * Readiness waits for the code, so that what runs at platform ready finds every plugin adapter in; an
 * address opened meanwhile leaves once it is in. Where the code cannot be fetched, the browser adapter does
 * both.
 */
export function deviceOnDemand(inBrowser: DevicePort, later: LaterAdapter<DevicePort>): DevicePort {
  const current = () => later.arrived() ?? inBrowser;
  return {
    pageAddress: () => current().pageAddress(),
    platformId: () => current().platformId(),
    onReady: (step) =>
      later.run(
        (device) => device.onReady(step),
        () => inBrowser.onReady(step),
      ),
    get keyboard() {
      return current().keyboard;
    },
    get statusBar() {
      return current().statusBar;
    },
    openExternal: (url) =>
      later.run(
        (device) => device.openExternal(url),
        () => inBrowser.openExternal(url),
      ),
    isOnline: () => current().isOnline(),
    onNetworkBack: (step) => current().onNetworkBack(step),
    onBackButton: (step) => current().onBackButton(step),
    leaveApp: () => current().leaveApp(),
  };
}
