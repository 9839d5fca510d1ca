/*
 * Checks that `listen` of a database hears what other statements send with `pg_notify`. The first
 * suite runs on embedded PGlite and, if `TEST_DATABASE_URL` is set, on a PostgreSQL server as
 * well; the other two need the server. Notifications arrive some time after the query that sends
 * them, so the tests collect payloads in `heard` and poll it until the expected list is there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/storage/database.js';
import { DEFAULT_TIME_LIMITS } from '../src/storage/open-database.js';
import { openPgliteDatabase } from '../src/storage/pglite-database.js';
import { openPostgresDatabase } from '../src/storage/postgres-database.js';
import { type DatabasePlace, postgresSchema } from './support/database-kinds.js';

const QUIET = { onConnectionError: () => undefined, onWaiting: () => undefined };

const postgresUrl = process.env.TEST_DATABASE_URL;
// Channels are named within the schema the database works in, as the change triggers name them.
const SEND = "SELECT pg_notify(current_schema() || '.' || $1, $2)";

/**
 * The openers are functions, so listing the kinds connects to nothing.
 */
const kinds: [string, () => Promise<Database>][] = [['pglite', () => openPgliteDatabase('memory://')]];
// An empty variable counts as not set.
if (postgresUrl !== undefined && postgresUrl !== '') {
  kinds.push(['postgres', () => openPostgresDatabase(postgresUrl, DEFAULT_TIME_LIMITS, QUIET)]);
}

describe.each(kinds)('notifications on %s', (_kind, open) => {
  const opened: Database[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the databases over, so each is closed once and the
    // next test starts with none.
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  async function database(): Promise<Database> {
    const db = await open();
    opened.push(db);
    return db;
  }

  it('delivers a notification only once its transaction commits, and none of a rolled-back one', async () => {
    const db = await database();
    const heard: (string | null)[] = [];
    await db.listen('test_channel', (payload) => heard.push(payload));
    await db.transaction(async (tx) => {
      await tx.query(SEND, ['test_channel', 'first']);
      // Still inside the transaction: PostgreSQL holds a notification back until the commit.
      expect(heard).toEqual([]);
    });
    await db
      .transaction(async (tx) => {
        await tx.query(SEND, ['test_channel', 'lost']);
        // The error makes the transaction roll back, and the `catch` below keeps the rejection
        // from ending the test.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // Also marks the end of the wait: it is sent after the rolled-back one, so a delivered `lost`
    // would stand before `second` in the list.
    await db.query(SEND, ['test_channel', 'second']);
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['first', 'second']);
  });

  it('stops delivering once the listener stops', async () => {
    const db = await database();
    const heard: (string | null)[] = [];
    const stop = await db.listen('test_stop', (payload) => heard.push(payload));
    await db.query(SEND, ['test_stop', 'one']);
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['one']);
    await stop();
    await db.query(SEND, ['test_stop', 'two']);
    await db.query('SELECT 1');
    // Polling cannot prove that nothing arrives, so a stray notification gets 50 ms to show up
    // before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual(['one']);
  });
});

describe.runIf(postgresUrl !== undefined && postgresUrl !== '')('notifications across processes', () => {
  it('reach a listener on another connection pool of the same database', async () => {
    const url = postgresUrl ?? '';
    const [sender, receiver] = await Promise.all([
      openPostgresDatabase(url, DEFAULT_TIME_LIMITS, QUIET),
      openPostgresDatabase(url, DEFAULT_TIME_LIMITS, QUIET),
    ]);
    try {
      const heard: (string | null)[] = [];
      // Listening has to start before the send, as PostgreSQL does not keep notifications for
      // later listeners.
      await receiver.listen('test_across', (payload) => heard.push(payload));
      await sender.query(SEND, ['test_across', 'hello']);
      await expect.poll(() => heard, { timeout: 2000 }).toEqual(['hello']);
    } finally {
      await Promise.all([sender.close(), receiver.close()]);
    }
  });
});

describe.runIf(postgresUrl !== undefined && postgresUrl !== '')('notifications in other schemas', () => {
  it('are not heard by a database working in its own schema of the same server', async () => {
    const [mine, other] = await Promise.all([postgresSchema(), postgresSchema()]);
    // Only a place of kind `postgres` has a URL to open; for another kind the null ends the test
    // with a clear error below.
    const open = (place: DatabasePlace) =>
      place.location.kind === 'postgres'
        ? openPostgresDatabase(place.location.url, DEFAULT_TIME_LIMITS, QUIET)
        : null;
    const [listening, sending] = await Promise.all([open(mine), open(other)]);
    try {
      if (listening === null || sending === null) throw new Error('expected PostgreSQL places');
      const heard: (string | null)[] = [];
      await listening.listen('test_schemas', (payload) => heard.push(payload));
      // Sent first and on the same bare channel name, so if schemas were not kept apart,
      // `elsewhere` would be heard before `here`.
      await sending.query(SEND, ['test_schemas', 'elsewhere']);
      await listening.query(SEND, ['test_schemas', 'here']);
      await expect.poll(() => heard, { timeout: 2000 }).toEqual(['here']);
    } finally {
      await Promise.all([listening?.close(), sending?.close()]);
      // The schemas are removed only after both databases working in them are closed.
      await Promise.all([mine.remove(), other.remove()]);
    }
  });
});
