import type { Database } from '../storage/database.js';

/** How long the wrong keys of one address are counted, and how many it may send in that time. */
export const KEY_FAILURE_WINDOW_MS = 15 * 60_000;
export const KEY_FAILURE_LIMIT = 10;

/**
 * The wrong operator keys sent from each client address, counted in the database so that every
 * backend process sees the same count. Only failures count: an operator at work is never refused.
 */
export class KeyFailures {
  constructor(
    private readonly db: Database,
    private readonly limit = KEY_FAILURE_LIMIT,
  ) {}

  /** Whether the address has used up its failures in the current window. */
  async isBlocked(address: string, now: Date): Promise<boolean> {
    const [row] = await this.db.query<{ failures: number }>(
      'SELECT failures FROM admin_key_failures WHERE address = $1 AND window_started_at > $2',
      [address, new Date(now.getTime() - KEY_FAILURE_WINDOW_MS)],
    );
    return (row?.failures ?? 0) >= this.limit;
  }

  /** Counts one wrong key; a window that has run out starts again at this one. */
  async record(address: string, now: Date): Promise<void> {
    await this.db.query(
      `INSERT INTO admin_key_failures (address, failures, window_started_at) VALUES ($1, 1, $2)
       ON CONFLICT (address) DO UPDATE SET
         failures = CASE WHEN admin_key_failures.window_started_at > $3 THEN admin_key_failures.failures + 1 ELSE 1 END,
         window_started_at = CASE WHEN admin_key_failures.window_started_at > $3
           THEN admin_key_failures.window_started_at ELSE $2 END`,
      [address, now, new Date(now.getTime() - KEY_FAILURE_WINDOW_MS)],
    );
  }
}
