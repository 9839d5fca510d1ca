import pg from 'pg';
import type { Database, Queryable, SqlValue } from './database.js';
import { PostgresListener } from './postgres-listener.js';

// A readiness check gives up on a connection that does not open in this time.
const NEW_CONNECTION_TIMEOUT_MS = 2_000;

/**
 * Connects to a PostgreSQL server and checks that it answers. Transactions run at READ COMMITTED;
 * operations that must exclude each other take row locks (SELECT ... FOR UPDATE) in a fixed order.
 * `onConnectionError` hears of pooled connections that break while idle.
 */
export async function openPostgresDatabase(
  url: string,
  onConnectionError: (error: Error) => void,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', onConnectionError);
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
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end();
    throw error;
  }
  const listener = new PostgresListener(url, onConnectionError);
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
        connectionString: url,
        connectionTimeoutMillis: NEW_CONNECTION_TIMEOUT_MS,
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
