import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseLocation } from '../../src/config/settings.js';
import { temporaryFolder } from './test-app.js';

/** The PostgreSQL server of the CI run, when there is one. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;

/** A place for a database that lives until `remove` is called, so a test can reopen it. */
export interface DatabasePlace {
  readonly location: DatabaseLocation;
  remove(): Promise<void>;
}

/** A fresh PGlite folder. */
export async function pgliteFolder(): Promise<DatabasePlace> {
  const folder = temporaryFolder();
  return { location: { kind: 'pglite', dataDir: folder.path }, remove: async () => folder.remove() };
}

/**
 * A fresh schema of the test PostgreSQL server, reached through a connection string that selects it,
 * so parallel runs do not meet. Dropped with everything in it by `remove`.
 */
export async function postgresSchema(): Promise<DatabasePlace> {
  if (TEST_DATABASE_URL === undefined) throw new Error('TEST_DATABASE_URL is not set.');
  const schema = `trelvo_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    location: { kind: 'postgres', url: url.toString() },
    remove: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/** The kinds of database every storage test runs on: PGlite always, PostgreSQL when the CI gives one. */
export const DATABASE_KINDS = [
  { name: 'PGlite', place: pgliteFolder, skip: false },
  { name: 'PostgreSQL', place: postgresSchema, skip: TEST_DATABASE_URL === undefined },
] as const;
