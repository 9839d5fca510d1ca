import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const SERVER_DIR = resolve(import.meta.dirname, '../..');
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Ports for servers the tests start as processes: just below the browser tests' port, so a machine
 * that gives each run a range of ports keeps them inside it.
 */
export function testPort(offset: number): number {
  return Number(process.env.E2E_PORT ?? 8199) - offset;
}

/**
 * Compiles the server into `<folder>/build` as `npm run build:server` does, with the repository's
 * packages linked beside it as a production host installs them; gives the entry file.
 */
export function compileServer(folder: string): string {
  const outDir = resolve(folder, 'build');
  execFileSync(process.execPath, ['--import', TSX, resolve(SERVER_DIR, 'scripts/build-server.ts'), outDir], {
    stdio: 'pipe',
  });
  symlinkSync(resolve(SERVER_DIR, '../node_modules'), resolve(folder, 'node_modules'), 'dir');
  return resolve(outDir, 'server.js');
}

/** The server's TypeScript entry, run through tsx. */
export const SOURCE_ENTRY_ARGS: readonly string[] = ['--import', TSX, resolve(SERVER_DIR, 'src/server.ts')];

export interface ServerProcess {
  readonly child: ChildProcess;
  /** Everything written to standard output and error so far. */
  output(): string;
  /** Resolves with the exit code once the process ends. */
  readonly exited: Promise<number | null>;
  /** Sends SIGTERM and waits for the end. */
  stop(): Promise<number | null>;
}

/**
 * Starts `node <args>` with only the given environment (plus PATH), in `cwd` so no `.env` of the
 * repository is read. `running()` resolves once the server says where it runs, and rejects if it
 * ends first or takes longer than `timeoutMs`.
 */
export function startServerProcess(
  args: readonly string[],
  env: Record<string, string>,
  cwd: string,
): ServerProcess & { running(timeoutMs?: number): Promise<void> } {
  const child = spawn(process.execPath, [...args], {
    cwd,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    output: () => output,
    exited,
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
    running(timeoutMs = 30_000) {
      return new Promise<void>((done, fail) => {
        const started = Date.now();
        const poll = setInterval(() => {
          if (output.includes('Trelvo is running at')) {
            clearInterval(poll);
            done();
          } else if (child.exitCode !== null || Date.now() - started > timeoutMs) {
            clearInterval(poll);
            fail(new Error(`The server did not start (exit ${child.exitCode}):\n${output}`));
          }
        }, 50);
      });
    },
  };
}
