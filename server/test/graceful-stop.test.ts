import { connect, type Socket } from 'node:net';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database, SqlValue } from '../src/storage/database.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { APP_KEY, signIn, startTestApp, type TestApp } from './support/test-app.js';

// The port the system gave the server under test; tests in other processes may run at the same time.
let port = 0;

/** The database, with the points read held until the test lets it go, and its closing recorded. */
function gatedDatabase(db: Database, events: string[]) {
  const held: (() => void)[] = [];
  // The other functions of the database pass through as they are; just query and close are
  // replaced.
  const gated: Database = {
    ...db,
    query: async <Row>(sql: string, params?: readonly SqlValue[]) => {
      // The read is recognised by the start of its SQL, so a change to that statement's wording
      // must be made here too, or nothing is held and the tests wait in vain.
      if (!sql.startsWith('SELECT points FROM users')) return db.query<Row>(sql, params);
      await new Promise<void>((resume) => held.push(resume));
      const rows = await db.query<Row>(sql, params);
      events.push('points read');
      return rows;
    },
    close: async () => {
      events.push('database closed');
      await db.close();
    },
  };
  const release = () => {
    // splice(0) empties the list while handing it over, so no read is resumed twice, and a read
    // that comes later is held anew.
    for (const resume of held.splice(0)) resume();
  };
  return { gated, held, release };
}

/** A raw connection, to send a request in parts and read what comes back. */
function rawConnection(): Promise<{ socket: Socket; received: () => string; ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    let text = '';
    // The callback names ended before its declaration below, which works because it runs only once
    // the connection is made, after this function has finished.
    const socket = connect(port, '127.0.0.1', () => resolve({ socket, received: () => text, ended }));
    const ended = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    // Once connected, the rejection has no effect, but the listener must stay: a socket error
    // without one would be thrown and end the test run.
    socket.on('error', reject);
  });
}

/**
 * The Content-Length of 2 is the size of "{}". No Connection header is sent, so the client leaves
 * the connection open, and it closes when the server ends it.
 */
const pointsRequest = (token: string) =>
  `POST /api/getpoints HTTP/1.1\r\nHost: localhost\r\nX-ZUMO-APPLICATION: ${APP_KEY}\r\n` +
  `X-ZUMO-AUTH: ${token}\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`;

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resume) => setTimeout(resume, 5));
};

let running: TestApp | undefined;
afterEach(async () => {
  // This serves tests that failed before their own stop; after a completed one, an error from
  // stopping again is ignored.
  await running?.app.stopGracefully(0).catch(() => undefined);
  running = undefined;
});

async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, which is then read from the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server listens on no port');
  return address.port;
}

describe('a stop', () => {
  it('finishes the requests under way, answers what comes on an open connection and closes it, then closes the database', async () => {
    const events: string[] = [];
    const db = gatedDatabase(
      await openDatabase({ kind: 'pglite', dataDir: 'memory://' }, () => undefined),
      events,
    );
    running = await startTestApp({}, { database: db.gated });
    const token = await signIn(running.app, '5001');
    port = await listenOnFreePort(running.app);

    const underWay = await rawConnection();
    underWay.socket.write(pointsRequest(token));
    await until(() => db.held.length === 1);
    // A request begun but not finished before the stop: it arrives once the stop is under way.
    const late = await rawConnection();
    late.socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n');
    // Once the server has read the start of it, the connection is no longer idle.
    await new Promise((resume) => setTimeout(resume, 100));

    const stopped = running.app.stopGracefully().then(() => events.push('stopped'));
    // Refused, or reset when the connection was taken before the listening socket closed.
    await expect(rawConnection()).rejects.toMatchObject({
      code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/),
    });
    late.socket.write('\r\n');
    await late.ended;
    expect(late.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\nconnection: close\r\n/i);

    expect(events).toEqual([]);
    db.release();
    await underWay.ended;
    expect(underWay.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*\{"points":0\}$/);
    await stopped;
    expect(events).toEqual(['points read', 'database closed', 'stopped']);
  });

  it('cuts a request that outlasts the grace, and closes the database all the same', async () => {
    const events: string[] = [];
    const db = gatedDatabase(
      await openDatabase({ kind: 'pglite', dataDir: 'memory://' }, () => undefined),
      events,
    );
    running = await startTestApp({}, { database: db.gated });
    const token = await signIn(running.app, '5002');
    port = await listenOnFreePort(running.app);
    const stuck = await rawConnection();
    stuck.socket.write(pointsRequest(token));
    await until(() => db.held.length === 1);

    // The read is not released first, so the request cannot finish within the 200 ms and the stop
    // has to go on without it.
    await running.app.stopGracefully(200);
    await stuck.ended;
    // Not a single byte came back: the connection was cut, not answered with an error.
    expect(stuck.received()).toBe('');
    expect(events).toEqual(['database closed']);
    db.release();
  });
});

describe.each(DATABASE_KINDS)('a stop under load on $name', ({ place, skip }) => {
  it.skipIf(skip)('answers no server error, and logs no error', async () => {
    const where = await place();
    const lines: string[] = [];
    try {
      running = await startTestApp(
        { logLevel: 'warn' },
        {
          database: await openDatabase(where.location, () => undefined),
          logStream: { write: (line: string) => lines.push(line) },
        },
      );
      const tokens = [await signIn(running.app, '5101'), await signIn(running.app, '5102')];
      port = await listenOnFreePort(running.app);
      const statuses = new Map<number, number>();
      let finished: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        finished = resolve;
      });
      const load = autocannon(
        {
          url: `http://127.0.0.1:${port}`,
          connections: 20,
          duration: 2,
          requests: [
            {
              method: 'GET',
              path: '/tables/Offer?$inlinecount=allpages',
              headers: { 'x-zumo-application': APP_KEY },
            },
            ...tokens.map((token) => ({
              method: 'POST' as const,
              path: '/api/getuseroffer',
              headers: {
                'x-zumo-application': APP_KEY,
                'x-zumo-auth': token,
                'content-type': 'application/json',
              },
              body: '{}',
            })),
          ],
        },
        () => finished(),
      );
      load.on('response', (_client, status) => statuses.set(status, (statuses.get(status) ?? 0) + 1));
      await new Promise((resume) => setTimeout(resume, 700));
      const app = running.app;
      running = undefined;
      await app.stopGracefully();
      await done;
      expect(statuses.get(200)).toBeGreaterThan(0);
      expect([...statuses.keys()].filter((status) => status >= 500)).toEqual([]);
      expect(lines).toEqual([]);
    } finally {
      await where.remove();
    }
  });
});
