import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseTimeLimits } from '../config/database-settings.js';
import type { DatabaseLocation } from '../config/settings.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';

/** The PGlite location that keeps everything in memory, for tests and throwaway runs. */
export const IN_MEMORY = 'memory://';

/** The time limits of a database whose settings name none (tests, tools). */
export const DEFAULT_TIME_LIMITS: DatabaseTimeLimits = {
  connectMs: 5_000,
  statementMs: 10_000,
  idleTransactionMs: 10_000,
  startWaitMs: 0,
};

/**
 * Opens the database the settings name and brings its schema up to date. `onWaiting` hears, once,
 * that a PostgreSQL server does not answer yet at start-up.
 */
export async function openDatabase(
  location: DatabaseLocation,
  onConnectionError: (error: Error) => void,
  timeLimits: DatabaseTimeLimits = DEFAULT_TIME_LIMITS,
  onWaiting: (host: string, error: Error) => void = () => undefined,
): Promise<Database> {
  // Each driver is loaded only when it is used: loading costs start-up time.
  const db =
    location.kind === 'postgres'
      ? await (await import('./postgres-database.js')).openPostgresDatabase(location.url, timeLimits, {
          onConnectionError,
          onWaiting,
        })
      : await (await import('./pglite-database.js')).openPgliteDatabase(pgliteFolder(location.dataDir));
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Where PGlite keeps its files in `dataDir`, which is made (parents too) when it does not exist yet. */
function pgliteFolder(dataDir: string): string {
  if (dataDir === IN_MEMORY) return IN_MEMORY;
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, 'pgdata');
}
