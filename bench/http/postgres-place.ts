import { execFileSync, execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A PostgreSQL server for the bench, and a way to hand out fresh, separate databases on it. */
export interface PostgresPlace {
  /** A connection string to a fresh schema of its own, dropped by `close`. */
  freshDatabase(): Promise<string>;
  close(): Promise<void>;
}

const CLUSTER_PORT = 9390;

/**
 * The server `TEST_DATABASE_URL` names, or else a throwaway cluster started here (as `.ci/run` does)
 * on a port of the bench's own and removed at the end. Each fresh database is a schema selected by the
 * connection string, so the given database is left as it was.
 */
export async function postgresPlace(): Promise<PostgresPlace> {
  const given = process.env.TEST_DATABASE_URL;
  const cluster = given === undefined || given === '' ? startCluster() : undefined;
  const url = given || (cluster?.url as string);
  const schemas: string[] = [];
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  return {
    async freshDatabase() {
      const schema = `trelvo_bench_${randomBytes(6).toString('hex')}`;
      await admin(`CREATE SCHEMA ${schema}`);
      schemas.push(schema);
      const withSchema = new URL(url);
      withSchema.searchParams.set('options', `-c search_path=${schema}`);
      return withSchema.toString();
    },
    async close() {
      for (const schema of schemas.splice(0)) await admin(`DROP SCHEMA ${schema} CASCADE`);
      cluster?.stop();
    },
  };
}

function startCluster(): { url: string; stop(): void } {
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  if (newest === undefined)
    throw new Error('No PostgreSQL found in /usr/lib/postgresql; set TEST_DATABASE_URL.');
  const bin = path.join('/usr/lib/postgresql', newest, 'bin');
  const dir = mkdtempSync(path.join(tmpdir(), 'trelvo-bench-pg-'));
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    chmodSync(dir, 0o777);
  }
  const run = (command: string) => {
    if (asRoot) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'ignore' });
    else execSync(command, { stdio: 'ignore' });
  };
  run(`'${bin}/initdb' -D '${dir}/data' -A trust -U postgres`);
  run(
    `'${bin}/pg_ctl' -D '${dir}/data' -o '-p ${CLUSTER_PORT} -k ${dir} -c listen_addresses=127.0.0.1' -l '${dir}/log' -w start`,
  );
  return {
    url: `postgres://postgres@127.0.0.1:${CLUSTER_PORT}/postgres`,
    stop: () => {
      run(`'${bin}/pg_ctl' -D '${dir}/data' -m fast stop`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
