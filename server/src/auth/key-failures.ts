import type { Database } from '../storage/database.js';

/** How long the wrong keys of one address are counted, and how many it may send in that time. */
export const KEY_FAILURE_WINDOW_MS = 15 * 60_000;
export const KEY_FAILURE_LIMIT = 10;

/**
 * The wrong keys sent from each client address for one kind of key (`scope`: the operator's, or one
 * venue's), counted in the database so that every backend process sees the same count. Only failures
 * count: staff or an operator at work are never refused.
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
  async claim(scope: string, address: string, now: Date): Promise<boolean> {
    const [row] = await this.db.query<{ failures: number }>(
      `INSERT INTO key_failures (scope, address, failures, window_started_at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (scope, address) DO UPDATE SET
         failures = CASE WHEN key_failures.window_started_at > $4 THEN key_failures.failures + 1 ELSE 1 END,
         window_started_at = CASE WHEN key_failures.window_started_at > $4
           THEN key_failures.window_started_at ELSE $3 END
       RETURNING failures`,
      [scope, address, now, new Date(now.getTime() - KEY_FAILURE_WINDOW_MS)],
    );
    return (row?.failures ?? 0) <= this.limit;
  }

  /** Gives back an attempt whose key was right; the last one given back removes the address's row. */
  async forgive(scope: string, address: string): Promise<void> {
    await this.db.query(
      `WITH last AS (
         DELETE FROM key_failures WHERE scope = $1 AND address = $2 AND failures = 1 RETURNING address
       )
       UPDATE key_failures SET failures = failures - 1
        WHERE scope = $1 AND address = $2 AND failures > 1 AND NOT EXISTS (SELECT 1 FROM last)`,
      [scope, address],
    );
  }
}
