import type { DevicePort } from '../device/device.port';
import type { FacebookPort } from '../facebook/facebook.port';
import type { AppFilesPort } from '../files/app-files.port';
import type { LocalNotificationsPort } from '../notifications/local-notifications.port';
import type { RequestRedraw } from '../redraw';
import type { UpdatePort } from '../update/update.port';
import { CordovaDevice } from './cordova-device';
import { appFilesOfPage, facebookOfPage, notificationsOfPage, updateOfPage } from './plugin-selection';

/** The adapters a Cordova shell has of its own; they come as one chunk, all wanted at `deviceready`. */
export interface ShellAdapters {
  readonly device: DevicePort;
  readonly facebook: FacebookPort;
  readonly files: AppFilesPort;
  readonly update: UpdatePort;
  readonly notifications: LocalNotificationsPort;
}

/** The shell's adapters for the running page, each still choosing its plugin at every call. */
export function shellAdaptersOfPage(win: Window, requestRedraw: RequestRedraw): ShellAdapters {
  return {
    device: new CordovaDevice(win, requestRedraw),
    facebook: facebookOfPage(win, requestRedraw),
    files: appFilesOfPage(win, requestRedraw),
    update: updateOfPage(win, requestRedraw),
    notifications: notificationsOfPage(win, requestRedraw),
  };
}
