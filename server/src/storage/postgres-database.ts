import pg from 'pg';
import { type DatabaseTimeLimits, databaseHostOf } from '../config/database-settings.js';
import type { Database, Queryable, SqlValue } from './database.js';
import { PostgresListener } from './postgres-listener.js';

/** What the opening of the database tells its caller besides the result. */
export interface PostgresEvents {
  /** Pooled connections that break while idle, and the notification connection's failures. */
  readonly onConnectionError: (error: Error) => void;
  /** The database does not answer yet at start-up; the server keeps trying until its time limit. */
  readonly onWaiting: (host: string, error: Error) => void;
}

const START_RETRY_MS = 1000;
// A readiness check gives up on a connection that does not open in this time.
const NEW_CONNECTION_TIMEOUT_MS = 2_000;

/** The client settings shared by the pool and the notification connection. */
export function clientConfig(url: string, limits: DatabaseTimeLimits): pg.ClientConfig {
  return {
    connectionString: url,
    connectionTimeoutMillis: limits.connectMs,
    // Enforced by the server; the client's own limit, a little longer, covers a server that no longer answers.
    statement_timeout: limits.statementMs,
    query_timeout: limits.statementMs + 1000,
    idle_in_transaction_session_timeout: limits.idleTransactionMs,
    keepAlive: true,
  };
}

/**
 * Connects to a PostgreSQL server and checks that it answers, waiting for it at start-up up to
 * `limits.startWaitMs`. Transactions run at READ COMMITTED; operations that must exclude each other
 * take row locks (SELECT ... FOR UPDATE) in a fixed order.
 */
export async function openPostgresDatabase(
  url: string,
  limits: DatabaseTimeLimits,
  events: PostgresEvents,
): Promise<Database> {
  const config = clientConfig(url, limits);
  const pool = new pg.Pool({ ...config, max: 10 });
  pool.on('error', events.onConnectionError);
  const wrap = (target: pg.Pool | pg.PoolClient): Queryable => ({
    async query<Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await target.query(sql, [...params]);
      return result.rows as Row[];
    },
    async execScript(sql: string) {
      // Without parameters pg uses the simple protocol, which accepts several statements.
      await target.query(sql);
    },
  });
  try {
    await firstAnswer(pool, databaseHostOf(url), limits.startWaitMs, events.onWaiting);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const listener = new PostgresListener(config, events.onConnectionError);
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        // A connection that cannot even roll back is discarded instead of going back to the pool.
        client.release(broken);
      }
    },
    listen: (channel, handler) => listener.listen(channel, handler),
    notificationsCaughtUp: () => listener.caughtUp(),
    connections: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async checkNewConnection() {
      const client = new pg.Client({
        ...config,
        connectionTimeoutMillis: Math.min(NEW_CONNECTION_TIMEOUT_MS, limits.connectMs),
      });
      // A client that failed to connect still needs its error heard, or it would end the process.
      client.on('error', () => undefined);
      try {
        await client.connect();
        await client.query('SELECT 1');
      } finally {
        await client.end().catch(() => undefined);
      }
    },
    async close() {
      await listener.close();
      await pool.end();
    },
  };
}

/** Asks until the database answers, saying once whom it waits for, and gives up after `waitMs`. */
async function firstAnswer(
  pool: pg.Pool,
  host: string,
  waitMs: number,
  onWaiting: (host: string, error: Error) => void,
): Promise<void> {
  const giveUpAt = Date.now() + waitMs;
  let told = false;
  for (;;) {
    try {
      await pool.query('SELECT 1');
      return;
    } catch (error) {
      const reason = error instanceof Error ? error : new Error(String(error));
      if (Date.now() + START_RETRY_MS > giveUpAt) {
        throw new Error(
          `the database at ${host} did not answer within ${Math.round(waitMs / 1000)} s (DATABASE_URL, DATABASE_START_WAIT_MS): ${reason.message}`,
        );
      }
      if (!told) onWaiting(host, reason);
      told = true;
      await new Promise((resume) => setTimeout(resume, START_RETRY_MS));
    }
  }
}
