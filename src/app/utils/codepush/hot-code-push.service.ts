import type { DevicePort } from '../../../platform/device/device.port';
import type { LogPort } from '../../../platform/log/log.port';
import type { UpdateDialogTexts, UpdatePort, UpdateSyncStatus } from '../../../platform/update/update.port';
import type { DeviceInformationService } from '../device/device-information.service';

/** The texts of the update dialog, for a mandatory and for an optional update. */
export const UPDATE_DIALOG: UpdateDialogTexts = {
  title: 'Update',
  mandatoryUpdateMessage: 'Aplicatia va fi actualizata la ultima versiune.',
  mandatoryContinueButtonLabel: 'Continua',
  optionalUpdateMessage: 'Un update este disponibil. Vrei sa-l instalezi acum?',
  optionalIgnoreButtonLabel: 'Nu',
  optionalInstallButtonLabel: 'Da',
};

export const UPDATE_INSTALLED_ALERT = 'Actualizarea a fost instalata cu succes.';

/**
 * The over-the-air content update check, once per run at start-up, on iOS devices only. The update
 * service shows its own dialog; the app supplies its texts and answers the statuses it reports.
 */
export class HotCodePushService {
  constructor(
    private readonly update: UpdatePort,
    private readonly device: Pick<DevicePort, 'onReady'>,
    private readonly deviceInformation: Pick<DeviceInformationService, 'isBrowser' | 'isAndroid'>,
    private readonly log: LogPort,
    /** The app's alert operation, looked up at each call so that it is whichever alert is in place. */
    private readonly alert: (message: string) => void,
  ) {}

  /**
   * Arranges the check for platform ready (at once when the platform already is) and returns without
   * waiting for it. Browser mode and Android skip it without a trace. Where the device has no update
   * service the check logs why and ends; a failed check is silent and keeps the current content.
   */
  checkForUpdates(): void {
    this.device.onReady(() => this.#check());
  }

  #check(): void {
    if (this.deviceInformation.isBrowser() || this.deviceInformation.isAndroid()) return;
    const start = this.update.sync({ installMode: 'immediate', dialog: UPDATE_DIALOG }, (status) =>
      this.#onStatus(status),
    );
    if (!start.started) this.log.log(`Update check not available: ${start.reason}`);
  }

  #onStatus(status: UpdateSyncStatus): void {
    switch (status) {
      case 'update-installed':
        this.alert(UPDATE_INSTALLED_ALERT);
        return;
      case 'checking-for-update':
        this.log.log('Checking for update.');
        return;
      case 'awaiting-user-action':
        this.log.log('Alerting user.');
        return;
      case 'downloading-package':
        this.log.log('Downloading package.');
        return;
      case 'installing-update':
        this.log.log('Installing update');
        return;
      // The other final results need no answer: the current content stays, and a failure is not retried.
      case 'up-to-date':
      case 'update-ignored':
      case 'error':
      case 'in-progress':
      case 'unknown':
        return;
    }
  }
}
