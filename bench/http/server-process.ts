import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A program of this repository run as its own process, with its peak resident memory. */
export interface RunningProcess {
  readonly url: string;
  /** Milliseconds from the spawn to the first 200 of the ready path. */
  readonly readyMs: number;
  /** The most resident memory the process has had, in MiB (VmHWM). */
  peakMiB(): number;
  stop(): Promise<void>;
}

/**
 * Starts `script` (a path from the repository root) under tsx, or as it is for compiled JavaScript
 * (`nodeArgs` empty), and waits for `readyPath` to answer 200.
 */
export async function startProcess(
  script: string,
  args: readonly string[],
  env: Record<string, string>,
  port: number,
  readyPath: string,
  nodeArgs: readonly string[] = ['--import', 'tsx'],
): Promise<RunningProcess> {
  const started = performance.now();
  const child = spawn(process.execPath, [...nodeArgs, script, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  const url = `http://127.0.0.1:${port}`;
  let peak = 0;
  const sample = (): void => {
    const status = readStatus(child);
    if (status !== undefined) peak = Math.max(peak, status);
  };
  const sampling = setInterval(sample, 5);
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${script} ended (${child.exitCode}): ${errors.trim()}`);
      const status = await fetch(`${url}${readyPath}`).then(
        (response) => response.status,
        () => 0,
      );
      if (status === 200) break;
      await new Promise((resume) => setTimeout(resume, 5));
    }
  } catch (error) {
    clearInterval(sampling);
    child.kill('SIGKILL');
    throw error;
  }
  const readyMs = performance.now() - started;
  return {
    url,
    readyMs,
    peakMiB: () => {
      sample();
      return peak / 1024;
    },
    stop: async () => {
      clearInterval(sampling);
      if (child.exitCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

/**
 * Starts the backend with these settings on `port`: under tsx, or `compiled` from server/build/ as
 * `npm run serve` does (built by `npm run build:server` beforehand).
 */
export function startServer(
  port: number,
  env: Record<string, string>,
  compiled = false,
): Promise<RunningProcess> {
  return startProcess(
    compiled ? 'server/build/server.js' : 'server/src/server.ts',
    [],
    { PORT: String(port), LOG_LEVEL: 'warn', APP_DIR: '/nonexistent', ...env },
    port,
    '/health',
    compiled ? [] : undefined,
  );
}

function readStatus(child: ChildProcess): number | undefined {
  try {
    const match = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return match === null ? undefined : Number(match[1]);
  } catch {
    return undefined;
  }
}
