import { readdirSync, readFileSync } from 'node:fs';
import type { Database, Queryable } from './database.js';

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;
// Any fixed number: it names the lock that keeps two starting servers from migrating at once.
const MIGRATION_LOCK = 727_001;

interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** The numbered SQL files of `migrations/`, in order. */
export function listMigrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .flatMap((name) => {
      const match = MIGRATION_FILE.exec(name);
      if (match === null) return [];
      return [{ version: Number(match[1]), name, sql: readFileSync(new URL(name, MIGRATIONS_DIR), 'utf8') }];
    })
    .sort((a, b) => a.version - b.version);
}

/**
 * Applies every migration the database has not seen yet, all in one transaction under an advisory
 * lock: either the schema ends up current or nothing changes, also when several servers start at once.
 */
export async function migrate(db: Database): Promise<void> {
  const migrations = listMigrations();
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.execScript(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         name text NOT NULL,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const applied = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const done = new Set(applied.map((row) => row.version));
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      await tx.execScript(migration.sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
  });
}

/**
 * How many migrations of this build the database has not seen: more than none when a newer build's
 * schema is not in place yet (the server was started on a database that another build migrates).
 */
export async function pendingMigrations(db: Queryable): Promise<number> {
  const applied = await db.query<{ version: number }>('SELECT version FROM schema_migrations');
  const done = new Set(applied.map((row) => row.version));
  return listMigrations().filter((migration) => !done.has(migration.version)).length;
}
