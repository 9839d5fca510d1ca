import type { AppFilesPort } from '../files/app-files.port';

const unavailable = (): Promise<never> =>
  Promise.reject(
    new Error('App-private files exist only in the Cordova app; browser mode uses the key-value store.'),
  );

/** Browser mode has no app-private files; every operation rejects with an error that says so. */
export const browserAppFiles: AppFilesPort = {
  exists: unavailable,
  create: unavailable,
  write: unavailable,
  read: unavailable,
};
