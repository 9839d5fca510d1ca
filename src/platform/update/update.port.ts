/** The statuses a synchronisation reports: final results first, then the steps on the way. */
export type UpdateSyncStatus =
  | 'up-to-date'
  | 'update-installed'
  | 'update-ignored'
  | 'error'
  /** Another synchronisation was already running; this one ends here. */
  | 'in-progress'
  | 'checking-for-update'
  /** The update dialog is open. */
  | 'awaiting-user-action'
  | 'downloading-package'
  | 'installing-update'
  /** A status this app does not know, from a newer or older update service. */
  | 'unknown';

/** When a downloaded update is installed. */
export type UpdateInstallMode = 'immediate' | 'on-next-restart' | 'on-next-resume';

/** The texts of the dialog shown when an update is found; the publisher marks an update mandatory or not. */
export interface UpdateDialogTexts {
  readonly title: string;
  readonly mandatoryUpdateMessage: string;
  /** The one button of a mandatory update. */
  readonly mandatoryContinueButtonLabel: string;
  readonly optionalUpdateMessage: string;
  readonly optionalIgnoreButtonLabel: string;
  readonly optionalInstallButtonLabel: string;
}

/** How one synchronisation runs. The install mode holds for mandatory and optional updates alike. */
export interface UpdateSyncOptions {
  readonly installMode: UpdateInstallMode;
  readonly dialog: UpdateDialogTexts;
}

/** Whether a synchronisation started; when it did not, `reason` says why, fit for a log line. */
export type UpdateSyncStart =
  { readonly started: true } | { readonly started: false; readonly reason: string };

/** The over-the-air content update service. */
export interface UpdatePort {
  /**
   * Starts one synchronisation in the background: look for an update, show the dialog when one is found,
   * download and install it. `onStatus` is called with every status reached, the last one a final result.
   * Never throws: where there is no update service, or it refuses to start, the result says so and
   * `onStatus` is never called.
   */
  sync(options: UpdateSyncOptions, onStatus: (status: UpdateSyncStatus) => void): UpdateSyncStart;
}
