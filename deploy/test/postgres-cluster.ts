import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The newest PostgreSQL of the distribution's packages, as `.ci/run` finds it. */
function postgresBin(): string {
  const base = '/usr/lib/postgresql';
  const versions = readdirSync(base).sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  if (newest === undefined)
    throw new Error('No PostgreSQL under /usr/lib/postgresql: install the postgresql package.');
  return join(base, newest, 'bin');
}

const asRoot = process.getuid?.() === 0;

/**
 * A PostgreSQL cluster of its own for the recipe: passwords checked on TCP (scram-sha-256) as in
 * production, and the superuser reachable on its socket only. initdb refuses root, so as root the
 * cluster belongs to the `postgres` user.
 */
export class PostgresCluster {
  readonly dir = mkdtempSync(join(tmpdir(), 'trelvo-deploy-pg-'));
  readonly bin = postgresBin();

  constructor(readonly port: number) {
    if (asRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
      chownSync(this.dir, uid, gid);
    }
  }

  #asOwner(tool: string, args: readonly string[]): void {
    const command = [join(this.bin, tool), ...args];
    const result = asRoot
      ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command.map((part) => `'${part}'`).join(' ')], {
          encoding: 'utf8',
        })
      : spawnSync(command[0] ?? tool, command.slice(1), { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}`);
  }

  start(): void {
    this.#asOwner('initdb', [
      '-D',
      join(this.dir, 'data'),
      '-U',
      'postgres',
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
    ]);
    this.#asOwner('pg_ctl', [
      '-D',
      join(this.dir, 'data'),
      '-o',
      `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      '-l',
      join(this.dir, 'log'),
      '-w',
      'start',
    ]);
  }

  /** Runs statements as the superuser, on the socket. */
  async admin(database: string, ...statements: readonly string[]): Promise<void> {
    const client = new pg.Client({ host: this.dir, port: this.port, user: 'postgres', database });
    await client.connect();
    try {
      for (const statement of statements) await client.query(statement);
    } finally {
      await client.end();
    }
  }

  /** Runs a client tool of the same version as the server (pg_dump, pg_restore) on the socket. */
  tool(name: string, args: readonly string[]): void {
    const result = spawnSync(
      join(this.bin, name),
      ['-h', this.dir, '-p', String(this.port), '-U', 'postgres', ...args],
      {
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) throw new Error(`${name} failed: ${result.stderr}`);
  }

  /** Every process of the cluster, the postmaster first. */
  #processes(): number[] {
    const postmaster = Number(readFileSync(join(this.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
    return [postmaster, ...children];
  }

  /** The database stops answering without closing a connection, as a hung host does. */
  freeze(): void {
    for (const pid of this.#processes()) process.kill(pid, 'SIGSTOP');
  }

  thaw(): void {
    for (const pid of this.#processes()) process.kill(pid, 'SIGCONT');
  }

  stop(): void {
    try {
      this.thaw();
      this.#asOwner('pg_ctl', ['-D', join(this.dir, 'data'), '-m', 'immediate', 'stop']);
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }
}
