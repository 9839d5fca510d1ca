import type { UpdateSyncOptions } from '../update/update.port';

/** Synchronisation options for tests of the update port, with short placeholder dialog texts. */
export const TEST_UPDATE_SYNC_OPTIONS: UpdateSyncOptions = {
  installMode: 'immediate',
  dialog: {
    title: 'Update',
    mandatoryUpdateMessage: 'M',
    mandatoryContinueButtonLabel: 'C',
    optionalUpdateMessage: 'O',
    optionalIgnoreButtonLabel: 'N',
    optionalInstallButtonLabel: 'Y',
  },
};
