import type { Database } from '../storage/database.js';

/** How long the wrong keys of one address are counted, and how many it may send in that time. */
export const KEY_FAILURE_WINDOW_MS = 15 * 60_000;
export const KEY_FAILURE_LIMIT = 10;
/**
 * How many times the limit of one address the wrong keys of a scope from all addresses together may
 * reach before an address over its limit is refused even the right key.
 */
export const SCOPE_CEILING_FACTOR = 10;
// Counts older than their window are deleted at start and then at most this often, on a new attempt.
const PURGE_INTERVAL_MS = 3_600_000;

/** An attempt as counted. */
interface KeyAttempt {
  /** Whether the address is within its own limit. */
  readonly withinLimit: boolean;
  /** When the address's window ends and its count starts again. */
  readonly windowEndsAt: Date;
}

/** How a key's check ended: right, wrong, or refused without looking until `retryAt`. */
export type KeyCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'too-many'; readonly retryAt: Date };

/**
 * The wrong keys sent from each client address for one kind of key (`scope`: the operator's, or one
 * venue's), counted in the database so that every backend process sees the same count.
 * An attempt is counted before its key is compared and given back once the key proves right, so a
 * burst of parallel guesses cannot all slip past the limit before the first of them is counted.
 *
 * The right key after the limit: an address over its limit is refused a wrong key, but its right key
 * still passes while the scope's wrong keys from every address together stay under
 * `SCOPE_CEILING_FACTOR` times the limit. Staff behind the same address as someone guessing (a
 * venue's shared connection) keep signing in; only a flood of guesses from many addresses at once
 * closes a scope to the addresses over their limit, and only until their windows end.
 */
export class KeyFailures {
  #lastPurge = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly limit = KEY_FAILURE_LIMIT,
  ) {}

  /**
   * Checks a key from `address` with `isRight` under the rule above: the attempt is counted first, the
   * key is looked at only when the rule lets it pass, and a right one is given back.
   */
  async check(
    scope: string,
    address: string,
    now: Date,
    isRight: () => boolean | Promise<boolean>,
  ): Promise<KeyCheck> {
    const attempt = await this.#claim(scope, address, now);
    const tooMany = { kind: 'too-many', retryAt: attempt.windowEndsAt } as const;
    if (!attempt.withinLimit && !(await this.#rightKeyPasses(scope, now))) return tooMany;
    if (!(await isRight())) return attempt.withinLimit ? { kind: 'wrong' } : tooMany;
    await this.#forgive(scope, address);
    return { kind: 'right' };
  }

  /** Counts an attempt from the address as a failure until `#forgive` says otherwise. */
  async #claim(scope: string, address: string, now: Date): Promise<KeyAttempt> {
    if (now.getTime() - this.#lastPurge >= PURGE_INTERVAL_MS) await this.purge(now);
    const [row] = await this.db.query<{ failures: number; window_started_at: Date }>(
      `INSERT INTO key_failures (scope, address, failures, window_started_at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (scope, address) DO UPDATE SET
         failures = CASE WHEN key_failures.window_started_at > $4 THEN key_failures.failures + 1 ELSE 1 END,
         window_started_at = CASE WHEN key_failures.window_started_at > $4
           THEN key_failures.window_started_at ELSE $3 END
       RETURNING failures, window_started_at`,
      [scope, address, now, this.#windowStart(now)],
    );
    const startedAt = row?.window_started_at ?? now;
    return {
      withinLimit: (row?.failures ?? 0) <= this.limit,
      windowEndsAt: new Date(new Date(startedAt).getTime() + KEY_FAILURE_WINDOW_MS),
    };
  }

  /**
   * Whether a right key from an address over its limit may still pass: the scope's wrong keys from
   * every address in their windows are under the ceiling.
   */
  async #rightKeyPasses(scope: string, now: Date): Promise<boolean> {
    const [row] = await this.db.query<{ total: number }>(
      `SELECT coalesce(sum(failures), 0)::integer AS total FROM key_failures
        WHERE scope = $1 AND window_started_at > $2`,
      [scope, this.#windowStart(now)],
    );
    return (row?.total ?? 0) < this.limit * SCOPE_CEILING_FACTOR;
  }

  /** Gives back an attempt whose key was right; the last one given back removes the address's row. */
  async #forgive(scope: string, address: string): Promise<void> {
    await this.db.query(
      `WITH last AS (
         DELETE FROM key_failures WHERE scope = $1 AND address = $2 AND failures = 1 RETURNING address
       )
       UPDATE key_failures SET failures = failures - 1
        WHERE scope = $1 AND address = $2 AND failures > 1 AND NOT EXISTS (SELECT 1 FROM last)`,
      [scope, address],
    );
  }

  /** Deletes the counts whose window has ended; resolves with how many. */
  async purge(now: Date): Promise<number> {
    this.#lastPurge = now.getTime();
    const deleted = await this.db.query(
      'DELETE FROM key_failures WHERE window_started_at <= $1 RETURNING scope',
      [this.#windowStart(now)],
    );
    return deleted.length;
  }

  #windowStart(now: Date): Date {
    return new Date(now.getTime() - KEY_FAILURE_WINDOW_MS);
  }
}

/** Whole minutes until `end`, at least one: what a refusal tells the client to wait. */
export function minutesUntil(end: Date, now: Date): number {
  return Math.max(1, Math.ceil((end.getTime() - now.getTime()) / 60_000));
}
