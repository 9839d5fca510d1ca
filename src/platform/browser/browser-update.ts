import type { UpdatePort } from '../update/update.port';

/** Where there is no update plugin (a browser, or a device build without it): nothing is ever synchronised. */
export const unavailableUpdate: UpdatePort = {
  sync: () => ({
    started: false,
    reason: 'the update service exists only in a device build with cordova-plugin-code-push.',
  }),
};
