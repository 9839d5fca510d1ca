import { browserAppFiles } from '../browser/browser-app-files';
import { BrowserFacebook, browserOAuthHost } from '../browser/browser-facebook';
import { BrowserNotifications } from '../browser/browser-notifications';
import { unavailableUpdate } from '../browser/browser-update';
import type { FacebookPort } from '../facebook/facebook.port';
import type { AppFilesPort } from '../files/app-files.port';
import type { LocalNotificationsPort } from '../notifications/local-notifications.port';
import type { RequestRedraw } from '../redraw';
import type { UpdatePort } from '../update/update.port';
import { CordovaAppFiles, cordovaFileSystem } from './cordova-app-files';
import { CordovaFacebook, type FacebookConnectPlugin } from './cordova-facebook';
import { CordovaLocalNotifications, type LocalNotificationPlugin } from './cordova-local-notifications';
import { type CodePushPlugin, CordovaUpdate } from './cordova-update';

interface PluginGlobals {
  readonly facebookConnectPlugin?: FacebookConnectPlugin;
  readonly cordova?: {
    readonly file?: { readonly dataDirectory?: string };
    readonly plugins?: { readonly notification?: { readonly local?: LocalNotificationPlugin } };
  };
  readonly codePush?: CodePushPlugin;
}

/**
 * Facebook for the running page: the native plugin inside a Cordova shell, the OAuth window in a browser.
 * Plugins appear only after `deviceready`, so the choice is made again at every call.
 */
export function facebookOfPage(win: Window, requestRedraw: RequestRedraw): FacebookPort {
  const inBrowser = new BrowserFacebook(browserOAuthHost(win), requestRedraw);
  const current = (): FacebookPort => {
    const plugin = (win as unknown as PluginGlobals).facebookConnectPlugin;
    return plugin ? new CordovaFacebook(plugin, requestRedraw) : inBrowser;
  };
  return {
    login: (permissions) => current().login(permissions),
    loginWithOAuthWindow: (request) => current().loginWithOAuthWindow(request),
    logout: () => current().logout(),
    logEvent: (name, parameters) => current().logEvent(name, parameters),
    activateApp: () => current().activateApp(),
    showShareDialog: (href) => current().showShareDialog(href),
    showSendDialog: (request) => current().showSendDialog(request),
    appInvite: (request) => current().appInvite(request),
    hasAppInvite: () => current().hasAppInvite(),
  };
}

/**
 * App-private files for the running page: cordova-plugin-file once the shell has it, else none. The Cordova
 * adapter is made once, so that its writes to one file stay in order across calls.
 */
export function appFilesOfPage(win: Window, requestRedraw: RequestRedraw): AppFilesPort {
  let cordovaFiles: CordovaAppFiles | undefined;
  const current = (): AppFilesPort => {
    if (!cordovaFiles && (win as unknown as PluginGlobals).cordova?.file?.dataDirectory) {
      cordovaFiles = new CordovaAppFiles(cordovaFileSystem(win), requestRedraw);
    }
    return cordovaFiles ?? browserAppFiles;
  };
  return {
    exists: (name) => current().exists(name),
    create: (name) => current().create(name),
    write: (name, text) => current().write(name, text),
    read: (name) => current().read(name),
  };
}

/** The update service for the running page: cordova-plugin-code-push once the shell has it, else none. */
export function updateOfPage(win: Window, requestRedraw: RequestRedraw): UpdatePort {
  return {
    sync: (options, onStatus) => {
      const plugin = (win as unknown as PluginGlobals).codePush;
      const current = plugin ? new CordovaUpdate(plugin, requestRedraw) : unavailableUpdate;
      return current.sync(options, onStatus);
    },
  };
}

/**
 * Notifications for the running page: cordova-plugin-local-notification once the shell has it, else the
 * browser's own. Each adapter is made once, so that what it scheduled can be withdrawn later.
 */
export function notificationsOfPage(win: Window, requestRedraw: RequestRedraw): LocalNotificationsPort {
  const inBrowser = new BrowserNotifications(win, requestRedraw);
  let onDevice: CordovaLocalNotifications | undefined;
  const tapSteps: ((id: number) => void)[] = [];
  const notShownSteps: ((id: number) => void)[] = [];
  const current = (): LocalNotificationsPort => {
    const plugin = (win as unknown as PluginGlobals).cordova?.plugins?.notification?.local;
    if (plugin && !onDevice) {
      onDevice = new CordovaLocalNotifications(plugin, requestRedraw);
      for (const step of tapSteps) onDevice.onTap(step);
      for (const step of notShownSteps) onDevice.onNotShown(step);
    }
    return onDevice ?? inBrowser;
  };
  return {
    permission: () => current().permission(),
    requestPermission: () => current().requestPermission(),
    schedule: (notification) => current().schedule(notification),
    cancel: (id) => current().cancel(id),
    onTap: (step) => {
      tapSteps.push(step);
      inBrowser.onTap(step);
      onDevice?.onTap(step);
    },
    onNotShown: (step) => {
      notShownSteps.push(step);
      inBrowser.onNotShown(step);
      onDevice?.onNotShown(step);
    },
  };
}
