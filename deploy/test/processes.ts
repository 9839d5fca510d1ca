import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const repoDir = resolve(import.meta.dirname, '../..');

/** A port nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/** Asks `url` until it answers 200, for up to `limitMs`. */
export async function untilAnswers(url: string, limitMs = 30_000): Promise<void> {
  const giveUpAt = Date.now() + limitMs;
  for (;;) {
    const status = await fetch(url, { signal: AbortSignal.timeout(2000) }).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > giveUpAt)
      throw new Error(`${url} did not answer 200 within ${limitMs} ms (last: ${status}).`);
    await pause(100);
  }
}

/** The probe an orchestrator calls before it sends traffic, and nginx's copy must wait for. */
export const READINESS_PATH = '/ready';

/** One compiled backend, started as the docs say: plain node on the build output. */
export class Backend {
  #child: ChildProcess | undefined;
  #output = '';

  constructor(
    readonly name: string,
    readonly port: number,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get output(): string {
    return this.#output;
  }

  /** Starts the backend of the production copy in `appDir` and waits until it is ready. */
  async start(appDir: string, env: Record<string, string>): Promise<void> {
    const child = spawn(process.execPath, ['--enable-source-maps', 'server/build/server.js'], {
      cwd: appDir,
      env: { PATH: process.env.PATH ?? '', ...env, HOST: '127.0.0.1', PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.#child = child;
    const keep = (chunk: Buffer) => {
      this.#output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    await untilAnswers(`${this.url}${READINESS_PATH}`);
  }

  /** The containers' health check, `node server/build/probe.js /ready`, run as they run it: true when it passes. */
  probe(appDir: string): boolean {
    const probed = spawnSync(process.execPath, ['server/build/probe.js', READINESS_PATH], {
      cwd: appDir,
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(this.port) },
    });
    return probed.status === 0;
  }

  #exited(): Promise<void> {
    const child = this.#child;
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((done) => child.once('exit', () => done()));
  }

  /** SIGTERM, as a process manager stops it, and the wait until it has exited. */
  async stop(): Promise<void> {
    const exited = this.#exited();
    this.#child?.kill('SIGTERM');
    await exited;
  }

  async kill(): Promise<void> {
    const exited = this.#exited();
    this.#child?.kill('SIGKILL');
    await exited;
  }
}

/**
 * nginx with deploy/nginx.conf changed only in its upstreams and port, inside a main configuration of
 * the test's own (its files in `dir`). Each answer names the backend that gave it, so checks can tell
 * which one served a request.
 */
export class Nginx {
  #child: ChildProcess | undefined;

  constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(backends: readonly Backend[]): Promise<void> {
    const recipe = readFileSync(join(repoDir, 'deploy/nginx.conf'), 'utf8');
    const upstreams = backends
      .map((backend) => `    server 127.0.0.1:${backend.port} max_fails=1 fail_timeout=2s;`)
      .join('\n');
    const ours = recipe
      .replace(/( {4}server backend-\d+:8100 [^\n]*\n)+/, `${upstreams}\n`)
      .replace('listen 8080;', `listen 127.0.0.1:${this.port};`);
    if (ours.includes('backend-1') || !ours.includes(`listen 127.0.0.1:${this.port}`)) {
      throw new Error('deploy/nginx.conf no longer has the upstreams and port this test replaces.');
    }
    for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      mkdirSync(join(this.dir, temp), { recursive: true });
    writeFileSync(join(this.dir, 'trelvo.conf'), ours);
    writeFileSync(
      join(this.dir, 'nginx.conf'),
      [
        process.getuid?.() === 0 ? 'user root;' : '',
        'worker_processes 2;',
        `pid ${join(this.dir, 'nginx.pid')};`,
        `error_log ${join(this.dir, 'error.log')} warn;`,
        'events { worker_connections 4096; }',
        'http {',
        `  access_log ${join(this.dir, 'access.log')};`,
        ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (temp) => `  ${temp === 'body' ? 'client_body' : temp}_temp_path ${join(this.dir, temp)};`,
        ),
        '  add_header X-Trelvo-Upstream $upstream_addr always;',
        // The load generator writes its next request without looking for the close nginx announces
        // after a client's thousandth; a browser reconnects. Not the recipe's behaviour to measure.
        '  keepalive_requests 1000000;',
        `  include ${join(this.dir, 'trelvo.conf')};`,
        '}',
      ].join('\n'),
    );
    // The distribution's package puts it in /usr/sbin, which a user's PATH may lack.
    const binary = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
    this.#child = spawn(binary, ['-p', this.dir, '-c', join(this.dir, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await untilAnswers(`${this.url}/health`);
  }

  /** What nginx logged as errors, each kind once with its count: why requests failed. */
  errorLogSummary(): string {
    const path = join(this.dir, 'error.log');
    if (!existsSync(path)) return '';
    const kinds = new Map<string, { count: number; first: string }>();
    for (const line of readFileSync(path, 'utf8').trimEnd().split('\n')) {
      const kind = line
        .replace(/^\S+ \S+ /, '')
        .replace(/\*?\d+#?\d*/g, 'N')
        .replace(/, client:.*$/, '');
      const seen = kinds.get(kind) ?? { count: 0, first: line };
      kinds.set(kind, { count: seen.count + 1, first: seen.first });
    }
    return [...kinds.values()].map(({ count, first }) => `${count} x ${first.slice(0, 300)}`).join('\n');
  }

  async stop(): Promise<void> {
    const child = this.#child;
    if (child === undefined || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGQUIT');
    await exited;
  }
}
