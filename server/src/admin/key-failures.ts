import type { Database } from '../storage/database.js';

/** How long the wrong keys of one address are counted, and how many it may send in that time. */
export const KEY_FAILURE_WINDOW_MS = 15 * 60_000;
export const KEY_FAILURE_LIMIT = 10;

/**
 * The wrong operator keys sent from each client address, counted in the database so that every
 * backend process sees the same count. Only failures count: an operator at work is never refused.
 * An attempt is counted before its key is compared and given back once the key proves right, so a
 * burst of parallel guesses cannot all slip past the limit before the first of them is counted.
 */
export class KeyFailures {
  constructor(
    private readonly db: Database,
    private readonly limit = KEY_FAILURE_LIMIT,
  ) {}

  /**
   * Counts an attempt from the address as a failure until `forgive` says otherwise; resolves with
   * whether the address is still within its limit (a window that has run out starts again here).
   */
  async claim(address: string, now: Date): Promise<boolean> {
    const [row] = await this.db.query<{ failures: number }>(
      `INSERT INTO admin_key_failures (address, failures, window_started_at) VALUES ($1, 1, $2)
       ON CONFLICT (address) DO UPDATE SET
         failures = CASE WHEN admin_key_failures.window_started_at > $3 THEN admin_key_failures.failures + 1 ELSE 1 END,
         window_started_at = CASE WHEN admin_key_failures.window_started_at > $3
           THEN admin_key_failures.window_started_at ELSE $2 END
       RETURNING failures`,
      [address, now, new Date(now.getTime() - KEY_FAILURE_WINDOW_MS)],
    );
    return (row?.failures ?? 0) <= this.limit;
  }

  /** Gives back an attempt whose key was right; the last one given back removes the address's row. */
  async forgive(address: string): Promise<void> {
    await this.db.query(
      `WITH last AS (DELETE FROM admin_key_failures WHERE address = $1 AND failures = 1 RETURNING address)
       UPDATE admin_key_failures SET failures = failures - 1
        WHERE address = $1 AND failures > 1 AND NOT EXISTS (SELECT 1 FROM last)`,
      [address],
    );
  }
}
