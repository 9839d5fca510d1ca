import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Database, Queryable, SqlValue } from './database.js';

/**
 * Opens the embedded database in `dataDir` (created when missing), or in memory for `memory://`.
 * PGlite runs one statement at a time and a transaction excludes every other statement until it
 * ends, so transactions here are serial by construction.
 */
export async function openPgliteDatabase(dataDir: string): Promise<Database> {
  const db = await PGlite.create(dataDir);
  const wrap = (target: PGlite | Transaction): Queryable => ({
    async query<Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await target.query<Row>(sql, [...params]);
      return result.rows;
    },
    async execScript(sql: string) {
      await target.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...wrap(db),
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    async listen(channel, handler) {
      const stop = await db.listen(channel, handler);
      return () => stop();
    },
    // PGlite hands a notification to its handlers while the committing statement completes, before
    // that statement's caller resumes, so nothing committed is ever still on its way.
    notificationsCaughtUp: () => Promise.resolve(),
    close: () => db.close(),
  };
}
