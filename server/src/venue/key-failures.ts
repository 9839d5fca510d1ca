import type { Queryable } from '../storage/database.js';

/** The span over which wrong keys are counted. */
const KEY_FAILURE_WINDOW_MS = 15 * 60_000;

function windowStart(now: Date): Date {
  return new Date(Math.floor(now.getTime() / KEY_FAILURE_WINDOW_MS) * KEY_FAILURE_WINDOW_MS);
}

/**
 * Counts wrong venue keys per venue and client address in the database, so every server process sees
 * the same counts. Only failures count: staff typing the right key are never held back by it.
 */
export class KeyFailures {
  constructor(
    private readonly db: Queryable,
    private readonly limit: number,
  ) {}

  /** Whether this address has used up its wrong keys for this venue in the current window. */
  async isBlocked(venueId: number, address: string, now: Date): Promise<boolean> {
    const [row] = await this.db.query<{ failures: number }>(
      'SELECT failures FROM venue_key_failures WHERE venue_id = $1 AND address = $2 AND window_start = $3',
      [venueId, address, windowStart(now)],
    );
    return (row?.failures ?? 0) >= this.limit;
  }

  /** Counts one wrong key, and forgets the windows that have passed. */
  async record(venueId: number, address: string, now: Date): Promise<void> {
    const start = windowStart(now);
    await this.db.query(
      `INSERT INTO venue_key_failures (venue_id, address, window_start, failures) VALUES ($1, $2, $3, 1)
       ON CONFLICT (venue_id, address, window_start)
       DO UPDATE SET failures = venue_key_failures.failures + 1`,
      [venueId, address, start],
    );
    await this.db.query('DELETE FROM venue_key_failures WHERE window_start < $1', [start]);
  }
}
