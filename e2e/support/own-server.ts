import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A backend of a test's own, in local mode on `port`, serving a copy of the built app (which the test
 * may change, like a new build being deployed) from a fresh data folder. It can be stopped and started
 * again on the same data, as a backend going down and coming back.
 */
export class OwnServer {
  readonly appDir: string;
  readonly origin: string;
  readonly #dataDir: string;
  #process: ChildProcess | undefined;

  /** `environment` adds to or overrides the server's settings (a `DATABASE_URL` it shares with another). */
  constructor(
    readonly port: number,
    private readonly environment: Readonly<Record<string, string>> = {},
  ) {
    this.origin = `http://127.0.0.1:${port}`;
    this.#dataDir = mkdtempSync(join(tmpdir(), 'trelvo-own-server-'));
    this.appDir = join(this.#dataDir, 'dist');
    cpSync('dist', this.appDir, { recursive: true });
  }

  async start(): Promise<void> {
    // Another run's server on this port would answer in place of this one, and the test would read it.
    if (await this.#answers())
      throw new Error(`Port ${this.port} is taken by another server; free it first.`);
    // Node itself with tsx's loader, not `npx tsx`: a stop must reach the server, not a wrapper process.
    this.#process = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: join(this.#dataDir, 'data'),
        APP_DIR: this.appDir,
        IDENTITY: 'local',
        LOG_LEVEL: 'warn',
        ...this.environment,
      },
      stdio: 'ignore',
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (await this.#answers()) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`The test's own backend did not come up on port ${this.port} within a minute.`);
  }

  #answers(): Promise<boolean> {
    return fetch(`${this.origin}/health`).then(
      (answer) => answer.ok,
      () => false,
    );
  }

  async stop(): Promise<void> {
    const running = this.#process;
    this.#process = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.#dataDir, { recursive: true, force: true });
  }
}
