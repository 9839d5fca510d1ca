import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/storage/database.js';
import { openPgliteDatabase } from '../src/storage/pglite-database.js';
import { openPostgresDatabase } from '../src/storage/postgres-database.js';

const postgresUrl = process.env.TEST_DATABASE_URL;

const kinds: [string, () => Promise<Database>][] = [['pglite', () => openPgliteDatabase('memory://')]];
if (postgresUrl !== undefined && postgresUrl !== '') {
  kinds.push(['postgres', () => openPostgresDatabase(postgresUrl, () => undefined)]);
}

describe.each(kinds)('notifications on %s', (_kind, open) => {
  const opened: Database[] = [];
  afterEach(async () => {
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
      await tx.query('SELECT pg_notify($1, $2)', ['test_channel', 'first']);
      expect(heard).toEqual([]);
    });
    await db
      .transaction(async (tx) => {
        await tx.query('SELECT pg_notify($1, $2)', ['test_channel', 'lost']);
        throw new Error('roll back');
      })
      .catch(() => undefined);
    await db.query('SELECT pg_notify($1, $2)', ['test_channel', 'second']);
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['first', 'second']);
  });

  it('stops delivering once the listener stops', async () => {
    const db = await database();
    const heard: (string | null)[] = [];
    const stop = await db.listen('test_stop', (payload) => heard.push(payload));
    await db.query('SELECT pg_notify($1, $2)', ['test_stop', 'one']);
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['one']);
    await stop();
    await db.query('SELECT pg_notify($1, $2)', ['test_stop', 'two']);
    await db.query('SELECT 1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual(['one']);
  });
});

describe.runIf(postgresUrl !== undefined && postgresUrl !== '')('notifications across processes', () => {
  it('reach a listener on another connection pool of the same database', async () => {
    const url = postgresUrl ?? '';
    const [sender, receiver] = await Promise.all([
      openPostgresDatabase(url, () => undefined),
      openPostgresDatabase(url, () => undefined),
    ]);
    try {
      const heard: (string | null)[] = [];
      await receiver.listen('test_across', (payload) => heard.push(payload));
      await sender.query('SELECT pg_notify($1, $2)', ['test_across', 'hello']);
      await expect.poll(() => heard, { timeout: 2000 }).toEqual(['hello']);
    } finally {
      await Promise.all([sender.close(), receiver.close()]);
    }
  });
});
