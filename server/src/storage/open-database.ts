import { join } from 'node:path';
import type { DatabaseLocation } from '../config/settings.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';
import { openPgliteDatabase } from './pglite-database.js';
import { openPostgresDatabase } from './postgres-database.js';

/** The PGlite location that keeps everything in memory, for tests and throwaway runs. */
export const IN_MEMORY = 'memory://';

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(
  location: DatabaseLocation,
  onConnectionError: (error: Error) => void,
): Promise<Database> {
  const db =
    location.kind === 'postgres'
      ? await openPostgresDatabase(location.url, onConnectionError)
      : await openPgliteDatabase(
          location.dataDir === IN_MEMORY ? IN_MEMORY : join(location.dataDir, 'pgdata'),
        );
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
