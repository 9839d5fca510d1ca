import type { Database, Queryable } from './database.js';

/** Hears how long each statement took and whether it succeeded. */
export type StatementTimer = (seconds: number, ok: boolean) => void;

async function timed<T>(work: () => Promise<T>, timer: StatementTimer): Promise<T> {
  const started = performance.now();
  try {
    const result = await work();
    timer((performance.now() - started) / 1000, true);
    return result;
  } catch (error) {
    timer((performance.now() - started) / 1000, false);
    throw error;
  }
}

function timedQueryable(target: Queryable, timer: StatementTimer): Queryable {
  return {
    query: (sql, params) => timed(() => target.query(sql, params), timer),
    execScript: (sql) => timed(() => target.execScript(sql), timer),
  };
}

/** `db` with every statement, inside transactions too, timed by `timer`. */
export function timedDatabase(db: Database, timer: StatementTimer): Database {
  return {
    ...db,
    ...timedQueryable(db, timer),
    transaction: (work) => db.transaction((tx) => work(timedQueryable(tx, timer))),
  };
}
