/*
 * Runs the server as real child processes and judges them from outside, over HTTP. The first suite
 * runs two processes one after the other on the same port and data folder and compares their
 * metrics. The second, skipped without a test database, runs two at once whose connections to
 * PostgreSQL pass through a TCP proxy, so that a test can cut the database off and bring it back.
 * Its setup fills shared variables which the tests read and the teardown releases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READY_ANSWER_REUSE_MS } from '../src/http/health.routes.js';
import { type DatabasePlace, postgresSchema, TEST_DATABASE_URL } from './support/database-kinds.js';
import { type ServerProcess, SOURCE_ENTRY_ARGS, startServerProcess } from './support/server-process.js';
import { freePort, startTcpProxy, type TcpProxy } from './support/tcp-proxy.js';
import { temporaryFolder } from './support/test-app.js';

const TOKEN = 'metrics-token-for-the-tests-0123';

const scrape = async (port: number): Promise<string> =>
  (await fetch(`http://127.0.0.1:${port}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })).text();

/**
 * The space after the series name keeps a longer name with the same beginning from matching. The
 * value is what follows that space, so `x 3` gives 3. An absent series gives undefined, which
 * callers can tell from a counter at 0.
 */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('a restarted server process', () => {
  it('starts its counters again, with a new process start time', async () => {
    const folder = temporaryFolder();
    const port = await freePort();
    const env = { PORT: String(port), DATA_DIR: folder.path, METRICS_TOKEN: TOKEN, LOG_LEVEL: 'warn' };
    const healthChecks = 'http_requests_total{method="GET",route="/health",status="200"}';
    try {
      const first = startServerProcess(SOURCE_ENTRY_ARGS, env, folder.path);
      await first.running();
      for (let check = 0; check < 3; check += 1) await fetch(`http://127.0.0.1:${port}/health`);
      const before = await scrape(port);
      expect(sample(before, healthChecks)).toBe(3);
      // The second process listens on the same port, so the first must be gone before it starts.
      await first.stop();

      const second = startServerProcess(SOURCE_ENTRY_ARGS, env, folder.path);
      await second.running();
      const after = await scrape(port);
      await second.stop();
      // Undefined, not 0: the series is missing from the output until a request with these labels
      // has been counted.
      expect(sample(after, healthChecks)).toBeUndefined();
      // Were the first start time missing, the fallback to infinity would make the comparison fail
      // instead of pass by accident.
      expect(sample(after, 'process_start_time_seconds')).toBeGreaterThan(
        sample(before, 'process_start_time_seconds') ?? Number.POSITIVE_INFINITY,
      );
    } finally {
      folder.remove();
    }
  }, 60_000);
});

describe.skipIf(TEST_DATABASE_URL === undefined)(
  'readiness of two processes on one PostgreSQL database (needs TEST_DATABASE_URL)',
  () => {
    let folder: ReturnType<typeof temporaryFolder>;
    let where: DatabasePlace;
    let proxy: TcpProxy;
    let backends: ServerProcess[] = [];
    let ports: number[] = [];

    beforeAll(async () => {
      folder = temporaryFolder();
      where = await postgresSchema();
      if (where.location.kind !== 'postgres') throw new Error('A PostgreSQL place was expected.');
      const direct = new URL(where.location.url);
      const proxyPort = await freePort();
      proxy = await startTcpProxy(proxyPort, { host: direct.hostname, port: Number(direct.port) });
      const viaProxy = new URL(direct);
      // Swaps only host and port; user, password, database name and query stay those of the direct
      // URL.
      viaProxy.host = `127.0.0.1:${proxyPort}`;
      ports = [await freePort(), await freePort()];
      const started = ports.map((port) =>
        startServerProcess(
          SOURCE_ENTRY_ARGS,
          {
            PORT: String(port),
            DATABASE_URL: viaProxy.toString(),
            DATA_DIR: `${folder.path}/data-${port}`,
            AUTH_SECRET: 'two-processes-share-this-signing-secret-0123456789',
            LOG_LEVEL: 'fatal',
          },
          folder.path,
        ),
      );
      // Kept before waiting for readiness, so afterAll also stops the processes when one of them
      // fails to come up.
      backends = started;
      await Promise.all(started.map((backend) => backend.running()));
    }, 120_000);

    afterAll(async () => {
      // The processes stop while proxy and schema still exist, so their shutdown does not run into
      // a missing database.
      await Promise.all(backends.map((backend) => backend.stop()));
      await proxy?.close();
      await where?.remove();
      folder?.remove();
    });

    const statusOf = async (port: number, path: string) =>
      (await fetch(`http://127.0.0.1:${port}${path}`)).status;
    const everyStatus = (path: string) => Promise.all(ports.map((port) => statusOf(port, path)));

    it('answers 503 while the database is unreachable and 200 again after, staying alive', async () => {
      expect(await everyStatus('/ready')).toEqual([200, 200]);
      await proxy.cut();
      // The last round of checks answers for a second; the next one finds the database gone.
      await new Promise((done) => setTimeout(done, READY_ANSWER_REUSE_MS));
      const started = Date.now();
      expect(await everyStatus('/ready')).toEqual([503, 503]);
      // Each check gives up on its own time limit; the answer does not wait on the driver's.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(await everyStatus('/health')).toEqual([200, 200]);
      await proxy.restore();
      // Reconnecting takes time, so this asks repeatedly until both processes answer 200 in the
      // same round.
      await expect.poll(() => everyStatus('/ready'), { timeout: 15_000, interval: 250 }).toEqual([200, 200]);
    }, 60_000);
  },
);
