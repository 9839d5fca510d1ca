import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database, Queryable } from '../storage/database.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// One statement, so two processes counting the same key at once both land: the row's lock orders them.
const COUNT_HIT = `
  INSERT INTO rate_limit_counts AS c (key, hits, window_ends_at)
  VALUES ($1, 1, clock_timestamp() + $2 * interval '1 millisecond')
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN c.window_ends_at <= clock_timestamp() THEN 1 ELSE c.hits + 1 END,
    window_ends_at = CASE WHEN c.window_ends_at <= clock_timestamp() THEN excluded.window_ends_at
                          ELSE c.window_ends_at END
  RETURNING c.hits, greatest(0, extract(epoch FROM c.window_ends_at - clock_timestamp()) * 1000)::float8 AS ttl`;

const SWEEP = 'DELETE FROM rate_limit_counts WHERE window_ends_at < clock_timestamp()';
const SWEEP_EVERY_MS = 60_000;

/**
 * A `@fastify/rate-limit` store keeping its counts in the database, so every backend process on it
 * counts against one limit. A window starts at a key's first hit and lasts the route's time window;
 * a database failure fails the request instead of letting it through uncounted.
 */
export function databaseRateLimitStore(db: Queryable): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweepIfDue = async (): Promise<void> => {
    if (Date.now() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = Date.now();
    await db.query(SWEEP);
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    // Keys of one route's limit carry its method and address; the plugin asks for it through `child`.
    private prefix = '';

    incr(key: string, callback: Callback, timeWindow: number): void {
      sweepIfDue()
        .then(() => db.query<{ hits: number; ttl: number }>(COUNT_HIT, [`${this.prefix}${key}`, timeWindow]))
        .then(([row]) => {
          if (row === undefined) throw new Error('The rate-limit count was not returned.');
          callback(null, { current: row.hits, ttl: Math.ceil(row.ttl) });
        })
        .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      const store = new DatabaseRateLimitStore();
      store.prefix = `${this.prefix}${route?.method ?? ''}${route?.url ?? ''}-`;
      return store;
    }
  }
  return DatabaseRateLimitStore;
}

/**
 * The `store` option of a rate limit on `db`: PostgreSQL keeps the counts for every process on it; the
 * embedded database serves one process only, whose memory is the plugin's own store.
 */
export function sharedRateLimitStore(db: Database): { store?: FastifyRateLimitStoreCtor } {
  return db.kind === 'postgres' ? { store: databaseRateLimitStore(db) } : {};
}
