import type { Queryable } from '../storage/database.js';

/** What the budget allowed for one request's hits. */
export interface BudgetDecision {
  /** Whether the hits may be stored. */
  readonly fits: boolean;
  /** True for the one request, across every process, that first found the day's budget spent. */
  readonly firstRefusal: boolean;
}

/**
 * The analytics storage budget of each day of the city (`ANALYTICS_DAY_BUDGET_BYTES`), counted in the
 * database so that every process on it spends the same budget. Hits whose bytes would take the day
 * past it are counted as dropped and not stored, until the next day begins.
 */
export class DayBudget {
  readonly #dayFormat: Intl.DateTimeFormat;

  constructor(
    private readonly db: Queryable,
    readonly budgetBytes: number,
    timeZone: string,
  ) {
    this.#dayFormat = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }

  /** The day of the city at `now`, "YYYY-MM-DD". */
  dayOf(now: Date): string {
    return this.#dayFormat.format(now);
  }

  /**
   * Spends `bytes` of the day's budget on `hits` hits when they fit, else counts them as dropped.
   * Bytes are spent before the hits are stored: a failed insert leaves the budget spent, never
   * overdrawn.
   */
  async spend(now: Date, bytes: number, hits: number): Promise<BudgetDecision> {
    const day = this.dayOf(now);
    await this.db.query('INSERT INTO analytics_days (day) VALUES ($1) ON CONFLICT (day) DO NOTHING', [day]);
    // The condition is checked again on the locked row, so two processes cannot both spend the rest.
    const spent = await this.db.query(
      `UPDATE analytics_days SET stored_bytes = stored_bytes + $2, stored_hits = stored_hits + $3
        WHERE day = $1 AND stored_bytes + $2 <= $4 RETURNING day`,
      [day, bytes, hits, this.budgetBytes],
    );
    if (spent.length > 0) return { fits: true, firstRefusal: false };
    await this.db.query('UPDATE analytics_days SET dropped_hits = dropped_hits + $2 WHERE day = $1', [
      day,
      hits,
    ]);
    const warned = await this.db.query(
      'UPDATE analytics_days SET warned = true WHERE day = $1 AND NOT warned RETURNING day',
      [day],
    );
    return { fits: false, firstRefusal: warned.length > 0 };
  }

  /** Forgets the days before `before` (with the hits' retention). */
  async expire(before: Date): Promise<void> {
    await this.db.query('DELETE FROM analytics_days WHERE day < $1::date', [this.dayOf(before)]);
  }
}
