import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Database, Queryable, SqlValue } from './database.js';
import { CURRENT_SCHEMA_SQL, channelInSchema, quoteIdentifier } from './notification-channel.js';
import { PGLITE_OPTIONS } from './pglite-options.js';

/**
 * Opens the embedded database in `dataDir` (created when missing), or in memory for `memory://`.
 * PGlite runs one statement at a time and a transaction excludes every other statement until it
 * ends, so transactions here are serial by construction.
 */
export async function openPgliteDatabase(dataDir: string): Promise<Database> {
  if (dataDir !== 'memory://' && !existsSync(join(dataDir, 'PG_VERSION'))) await makeInOwnProcess(dataDir);
  const db = await createInTheLoop(dataDir);
  const [{ schema } = { schema: 'public' }] = (await db.query<{ schema: string }>(CURRENT_SCHEMA_SQL)).rows;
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
      const name = quoteIdentifier(channelInSchema(schema, channel));
      await db.listen(name, handler);
      // Not the stop PGlite hands back: it unlistens the name unquoted, which the dot makes invalid.
      return () => db.unlisten(name, handler);
    },
    // PGlite hands a notification to its handlers while the committing statement completes, before
    // that statement's caller resumes, so nothing committed is ever still on its way.
    notificationsCaughtUp: () => Promise.resolve(),
    connections: () => ({ open: 1, idle: 1, waiting: 0 }),
    // In this process: there is no connection to open, only the database to answer.
    async checkNewConnection() {
      await db.query('SELECT 1');
    },
    close: () => db.close(),
  };
}

/**
 * Opens PGlite with a timer held. While PGlite compiles its WebAssembly nothing else keeps Node's loop
 * polling, so the loop leaves its poll and the start goes on from Node's wait for V8's background jobs;
 * going back to the poll then waits until every such job has ended, the optimising compiles of PGlite's
 * code that its first statements set off too, and the server takes no connection for that long (about
 * 30 ms of a start). With the timer the start goes on in the loop, and those compiles run beside it.
 */
async function createInTheLoop(dataDir: string): Promise<PGlite> {
  const held = setInterval(() => undefined, 60_000);
  try {
    return await PGlite.create(dataDir, PGLITE_OPTIONS);
  } finally {
    clearInterval(held);
  }
}

/** Makes a new database's files in `dataDir` in a process of its own (see pglite-first-start). */
function makeInOwnProcess(dataDir: string): Promise<void> {
  // The same kind of file as this one: TypeScript under tsx, or the compiled JavaScript.
  const extension = extname(fileURLToPath(import.meta.url));
  const script = fileURLToPath(new URL(`./pglite-first-start${extension}`, import.meta.url));
  // Found from here, not from the working folder, which may be anywhere.
  const loader =
    extension === '.ts'
      ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
      : [];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [...loader, script, dataDir], (error, _stdout, stderr) => {
      if (error === null) resolve();
      else
        reject(new Error(`The database in ${dataDir} could not be made: ${stderr.trim() || error.message}`));
    });
  });
}
