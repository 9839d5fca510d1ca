import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIME_LIMITS } from '../src/storage/open-database.js';
import { openPostgresDatabase } from '../src/storage/postgres-database.js';

/** A port that refuses connections: one the system gave, then closed. */
function closedPort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

describe('a start whose database does not answer', () => {
  it('says once which host it waits for, then gives up naming it and the setting, never the password', async () => {
    const port = await closedPort();
    const waited: string[] = [];
    const started = Date.now();
    const opening = openPostgresDatabase(
      `postgres://trelvo:the-password@127.0.0.1:${port}/trelvo`,
      { ...DEFAULT_TIME_LIMITS, startWaitMs: 2500 },
      { onConnectionError: () => undefined, onWaiting: (host) => waited.push(host) },
    );
    const failure = await opening.then(
      () => undefined,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(
      new RegExp(`^the database at 127\\.0\\.0\\.1:${port} did not answer within 3 s \\(DATABASE_URL`),
    );
    expect(failure).not.toContain('the-password');
    expect(waited).toEqual([`127.0.0.1:${port}`]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });
});
