import type { RequestRedraw } from '../redraw';
import type {
  UpdateInstallMode,
  UpdatePort,
  UpdateSyncOptions,
  UpdateSyncStart,
  UpdateSyncStatus,
} from '../update/update.port';
import {
  CODE_PUSH_LOG_MODULE,
  type CordovaModules,
  codePushLogOf,
  hideDeploymentKeys,
} from './cordova-update-log';

/** The dialog options of cordova-plugin-code-push's `sync`, in the plugin's names. */
export interface CodePushUpdateDialog {
  updateTitle: string;
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
  optionalUpdateMessage: string;
  optionalIgnoreButtonLabel: string;
  optionalInstallButtonLabel: string;
}

export interface CodePushSyncOptions {
  installMode: number;
  mandatoryInstallMode: number;
  updateDialog: CodePushUpdateDialog;
}

/** The part of cordova-plugin-code-push's global `codePush` that the app uses. */
export interface CodePushPlugin {
  sync(onStatus: (status: number) => void, options: CodePushSyncOptions): void;
}

// The plugin's `SyncStatus` and `InstallMode` enumerations, by numeric value.
const SYNC_STATUSES: readonly UpdateSyncStatus[] = [
  'up-to-date',
  'update-installed',
  'update-ignored',
  'error',
  'in-progress',
  'checking-for-update',
  'awaiting-user-action',
  'downloading-package',
  'installing-update',
];
const INSTALL_MODES: Readonly<Record<UpdateInstallMode, number>> = {
  immediate: 0,
  'on-next-restart': 1,
  'on-next-resume': 2,
};

/** The port's status for one of the plugin's numeric `SyncStatus` values. */
export function syncStatusOf(code: number): UpdateSyncStatus {
  return SYNC_STATUSES[code] ?? 'unknown';
}

/** The update service of a device build, over cordova-plugin-code-push (usable after `deviceready`). */
export class CordovaUpdate implements UpdatePort {
  constructor(
    private readonly plugin: CodePushPlugin,
    private readonly requestRedraw: RequestRedraw,
    /** Where the plugin's modules are looked up: the page. */
    private readonly modules: CordovaModules = globalThis as CordovaModules,
  ) {}

  /** Refuses to start where the plugin's console writer cannot be kept from writing the deployment key. */
  sync(options: UpdateSyncOptions, onStatus: (status: UpdateSyncStatus) => void): UpdateSyncStart {
    const pluginLog = codePushLogOf(this.modules);
    if (pluginLog === undefined) {
      return {
        started: false,
        reason: `cordova-plugin-code-push has no ${CODE_PUSH_LOG_MODULE} to keep its deployment key out of the log; use version 2.0.0.`,
      };
    }
    if (pluginLog !== null) hideDeploymentKeys(pluginLog);
    const { dialog } = options;
    const installMode = INSTALL_MODES[options.installMode];
    // Each report comes from the plugin outside any app event, so what it changes on screen needs a redraw.
    const report = (code: number) => {
      try {
        onStatus(syncStatusOf(code));
      } finally {
        this.requestRedraw();
      }
    };
    try {
      this.plugin.sync(report, {
        installMode,
        // A mandatory update follows the same install mode as an optional one.
        mandatoryInstallMode: installMode,
        updateDialog: {
          updateTitle: dialog.title,
          mandatoryUpdateMessage: dialog.mandatoryUpdateMessage,
          mandatoryContinueButtonLabel: dialog.mandatoryContinueButtonLabel,
          optionalUpdateMessage: dialog.optionalUpdateMessage,
          optionalIgnoreButtonLabel: dialog.optionalIgnoreButtonLabel,
          optionalInstallButtonLabel: dialog.optionalInstallButtonLabel,
        },
      });
    } catch {
      // The plugin's own message may quote its configuration (the deployment key), so it is not passed on.
      return {
        started: false,
        reason: 'cordova-plugin-code-push refused to start; check its configuration.',
      };
    }
    return { started: true };
  }
}
