/*
 * Checks that rate-limit counts kept in PostgreSQL hold across servers and separately per route.
 * One test sends requests in turn to two apps opened on the same schema; the other drives the
 * store class directly and waits for its window to end. Each test makes a schema of its own and
 * drops it at the end, and both are skipped when TEST_DATABASE_URL is unset.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { describe, expect, it } from 'vitest';
import { databaseRateLimitStore } from '../src/http/database-rate-limit-store.js';
import { openDatabase } from '../src/storage/open-database.js';
import { postgresSchema, TEST_DATABASE_URL } from './support/database-kinds.js';
import { startTestApp } from './support/test-app.js';

const noPostgres = TEST_DATABASE_URL === undefined;
// Long enough that the hits within one window land in it on a loaded machine.
const WINDOW_MS = 2000;

/**
 * Turns the store's callback into a promise. An answer without a result rejects as well, so
 * callers can read current and ttl unchecked. The last argument is a limit of 5, which no key here
 * reaches.
 */
const hit = (store: FastifyRateLimitStore, key: string, windowMs: number) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(key, (error, result) => (error || !result ? reject(error) : resolve(result)), windowMs, 5),
  );

describe('rate-limit counts in PostgreSQL', () => {
  it.skipIf(noPostgres)('are one limit for two servers on the same database', async () => {
    const where = await postgresSchema();
    const open = () => openDatabase(where.location, () => undefined);
    const first = await startTestApp({ venueConfirmRateLimit: 5 }, { database: await open() });
    const second = await startTestApp({ venueConfirmRateLimit: 5 }, { database: await open() });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 12; attempt += 1) {
        // Even attempts go to the first server and odd ones to the second, so the five allowed
        // requests split 3 and 2. Counting per server would let through 5 each, 10 of the 12.
        const server = attempt % 2 === 0 ? first : second;
        const answer = await server.app.inject({
          method: 'POST',
          url: '/venue/confirm',
          remoteAddress: '203.0.113.7',
          headers: { 'x-venue-key': 'local-venue-key' },
          payload: { code: 'ZZZZZZ' },
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses.slice(0, 5)).not.toContain(429);
      expect(statuses.slice(5)).toEqual(Array(7).fill(429));
    } finally {
      await first.close();
      await second.close();
      await where.remove();
    }
  });

  it.skipIf(noPostgres)('start again when the window ends, separately for each route', async () => {
    const where = await postgresSchema();
    const db = await openDatabase(where.location, () => undefined);
    try {
      const Store = databaseRateLimitStore(db);
      const root = new Store({});
      const confirm = root.child({ routeInfo: { method: 'POST', url: '/venue/confirm' } } as never);
      const other = root.child({ routeInfo: { method: 'POST', url: '/elsewhere' } } as never);

      expect(await hit(confirm, '203.0.113.7', WINDOW_MS)).toMatchObject({ current: 1 });
      const second = await hit(confirm, '203.0.113.7', WINDOW_MS);
      expect(second.current).toBe(2);
      expect(second.ttl).toBeGreaterThan(0);
      expect(second.ttl).toBeLessThanOrEqual(WINDOW_MS);
      expect(await hit(other, '203.0.113.7', WINDOW_MS)).toMatchObject({ current: 1 });

      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 300));
      const restarted = await hit(confirm, '203.0.113.7', WINDOW_MS);
      expect(restarted.current).toBe(1);
      // More than 1500 of the 2000 ms left means a new window was opened, not the old one
      // continued.
      expect(restarted.ttl).toBeGreaterThan(WINDOW_MS - 500);
    } finally {
      await db.close();
      await where.remove();
    }
  });
});
