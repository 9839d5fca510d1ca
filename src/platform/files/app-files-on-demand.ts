import type { LaterAdapter } from '../on-demand-adapter';
import type { AppFilesPort } from './app-files.port';

/**
 * App-private files whose adapter comes later: operations wait for its code in the order issued, so writes
 * to one file still complete in that order; where the code cannot be fetched they reject with its error.
 */
export function appFilesOnDemand(later: LaterAdapter<AppFilesPort>): AppFilesPort {
  return {
    exists: (name) => later.ask((files) => files.exists(name)),
    create: (name) => later.ask((files) => files.create(name)),
    write: (name, text) => later.ask((files) => files.write(name, text)),
    read: (name) => later.ask((files) => files.read(name)),
  };
}
