import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../support/free-port';

/**
 * The app built in its local configuration into a folder of the bench's own (dist/ stays as it is) and
 * served by the backend in local mode on a free port with a fresh data folder. Extra pages the bench
 * writes into `appDir` (the floor page) are served beside the app.
 */
export class BenchAppServer {
  readonly appDir: string;
  #origin = '';
  readonly #folder: string;
  #process: ChildProcess | undefined;

  constructor() {
    this.#folder = mkdtempSync(join(tmpdir(), 'trelvo-bench-app-'));
    this.appDir = join(this.#folder, 'dist');
  }

  get origin(): string {
    return this.#origin;
  }

  async start(): Promise<void> {
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'local-backend', '--outDir', this.appDir, '--emptyOutDir'],
      {
        stdio: 'ignore',
      },
    );
    const port = await freePort();
    this.#origin = `http://127.0.0.1:${port}`;
    this.#process = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(this.#folder, 'data'),
        APP_DIR: this.appDir,
        IDENTITY: 'local',
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (
        await fetch(`${this.#origin}/health`).then(
          (answer) => answer.ok,
          () => false,
        )
      )
        return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('The bench backend did not come up within a minute.');
  }

  /** `POST /dev/control/offers` of the local backend: `total` offers active now. */
  async activeOffers(total: number, appKey: string): Promise<void> {
    const answer = await fetch(`${this.#origin}/dev/control/offers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ZUMO-APPLICATION': appKey },
      body: JSON.stringify({ active: true, total }),
    });
    if (!answer.ok) throw new Error(`The offers control answered ${answer.status}.`);
  }

  async stop(): Promise<void> {
    const running = this.#process;
    this.#process = undefined;
    await stopProcess(running);
    rmSync(this.#folder, { recursive: true, force: true });
  }
}

/** Ends a child process the bench started, if it still runs, and waits until it has exited. */
export async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
