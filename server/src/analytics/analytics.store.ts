import type { EventTotal, FunnelCounts } from '#contracts/admin/analytics';
import type { Database, SqlValue } from '../storage/database.js';
import { type CityDayRange, rangeBoundsSql } from './city-days.js';
import { DayBudget } from './day-budget.js';
import { type AnalyticsHit, hitBytes } from './measurement-hit.js';

const DAY_MS = 86_400_000;
// Old hits are deleted at start and then at most this often, when hits arrive.
const EXPIRY_INTERVAL_MS = 3_600_000;
/**
 * What a stored hit takes beyond its values: the row's header, id and time, its index entries; and
 * what the values themselves grow by (the dimensions' jsonb, long values moved out of the row, pages
 * not filled). `npm run bench` measures what hits really take: about 230 bytes for the app's, 5.3 KB
 * for the largest accepted, which this counts within a few percent, rather more than less.
 */
export const HIT_ROW_OVERHEAD_BYTES = 120;
const VALUE_GROWTH = 1.25;

/** The bytes the day budget counts for a hit whose values take `valueBytes`. */
export function budgetedBytes(valueBytes: number): number {
  return Math.ceil(valueBytes * VALUE_GROWTH) + HIT_ROW_OVERHEAD_BYTES;
}

/** What became of the hits of one request. */
export interface RecordOutcome {
  readonly stored: number;
  /** Hits counted but not stored: the day's budget was spent. */
  readonly overBudget: number;
  /** True for the one request, across every process, that first found the day's budget spent. */
  readonly budgetJustSpent: boolean;
}

/** The clicks the funnel counts: details opened, offer taken, arrival. */
const FUNNEL_LABELS = ['go-to-details', 'accept-offer', 'confirm-arrival'] as const;

/** The funnel's counts of one day that come from the app's hits. */
export type FunnelHits = { readonly day: string } & Omit<FunnelCounts, 'confirmations'>;

const NOTHING_RECORDED: RecordOutcome = { stored: 0, overBudget: 0, budgetJustSpent: false };

interface HitRow {
  client_id: string;
  user_id: string | null;
  hit_type: string;
  category: string | null;
  action: string | null;
  label: string | null;
  dimensions: Record<string, string>;
}

/**
 * The analytics hits of the app, kept for `retentionDays`: older ones are deleted, and never counted
 * even before they are.
 */
export class AnalyticsStore {
  #lastExpiry = Number.NEGATIVE_INFINITY;
  readonly #budget: DayBudget;

  constructor(
    private readonly db: Database,
    readonly retentionDays: number,
    /** Where a day begins for the counts and the budget. */
    private readonly timeZone: string,
    /** The bytes of hits stored per day at most (`ANALYTICS_DAY_BUDGET_BYTES`). */
    dayBudgetBytes: number,
  ) {
    this.#budget = new DayBudget(db, dayBudgetBytes, timeZone);
  }

  /** The bytes of hits stored per day at most. */
  get dayBudgetBytes(): number {
    return this.#budget.budgetBytes;
  }

  #cutoff(now: Date): Date {
    return new Date(now.getTime() - this.retentionDays * DAY_MS);
  }

  /**
   * Stores the hits as received at `now`, in one statement, when the day's budget has room for them
   * (else only counts them), and deletes expired ones when due.
   */
  async record(hits: readonly AnalyticsHit[], now: Date): Promise<RecordOutcome> {
    const outcome = hits.length === 0 ? NOTHING_RECORDED : await this.#keep(hits, now);
    if (now.getTime() - this.#lastExpiry >= EXPIRY_INTERVAL_MS) await this.expire(now);
    return outcome;
  }

  async #keep(hits: readonly AnalyticsHit[], now: Date): Promise<RecordOutcome> {
    const bytes = hits.reduce((sum, hit) => sum + budgetedBytes(hitBytes(hit)), 0);
    const decision = await this.#budget.spend(now, bytes, hits.length);
    if (!decision.fits) return { stored: 0, overBudget: hits.length, budgetJustSpent: decision.firstRefusal };
    const params: SqlValue[] = [];
    const rows = hits.map((hit) => {
      params.push(
        now,
        hit.clientId,
        hit.userId,
        hit.hitType,
        hit.category,
        hit.action,
        hit.label,
        JSON.stringify(hit.dimensions),
      );
      const at = params.length - 8;
      return `($${at + 1}, $${at + 2}, $${at + 3}, $${at + 4}, $${at + 5}, $${at + 6}, $${at + 7}, $${at + 8}::jsonb)`;
    });
    await this.db.query(
      `INSERT INTO analytics_hits (received_at, client_id, user_id, hit_type, category, action, label, dimensions)
       VALUES ${rows.join(', ')}`,
      params,
    );
    return { stored: hits.length, overBudget: 0, budgetJustSpent: false };
  }

  /** Deletes the hits (and days of the budget) older than the retention; resolves with how many hits. */
  async expire(now: Date): Promise<number> {
    this.#lastExpiry = now.getTime();
    const cutoff = this.#cutoff(now);
    const deleted = await this.db.query('DELETE FROM analytics_hits WHERE received_at < $1 RETURNING id', [
      cutoff,
    ]);
    await this.#budget.expire(cutoff);
    return deleted.length;
  }

  /** Hits per event over the range of the city's days, most frequent first. */
  async countsPerEvent(range: CityDayRange, now: Date): Promise<EventTotal[]> {
    const { start, end } = rangeBoundsSql(1, 2, 3);
    return this.db.query<EventTotal>(
      `SELECT category, action, label, count(*)::integer AS hits, count(DISTINCT client_id)::integer AS clients
         FROM analytics_hits
        WHERE received_at >= ${start} AND received_at < ${end} AND received_at >= $4
        GROUP BY category, action, label
        ORDER BY hits DESC, category, action, label`,
      [range.from, range.to, this.timeZone, this.#cutoff(now)],
    );
  }

  /** The funnel's three counts of hits for each day of the range that has any. */
  async funnelHitsPerDay(range: CityDayRange, now: Date): Promise<FunnelHits[]> {
    const { start, end } = rangeBoundsSql(1, 2, 3);
    const rows = await this.db.query<{ day: string; details: number; taken: number; arrivals: number }>(
      `SELECT to_char(received_at AT TIME ZONE $3::text, 'YYYY-MM-DD') AS day,
              count(*) FILTER (WHERE label = $5)::integer AS details,
              count(*) FILTER (WHERE label = $6)::integer AS taken,
              count(*) FILTER (WHERE label = $7)::integer AS arrivals
         FROM analytics_hits
        WHERE received_at >= ${start} AND received_at < ${end} AND received_at >= $4
          AND category = 'button' AND action = 'click' AND label IN ($5, $6, $7)
        GROUP BY 1`,
      [range.from, range.to, this.timeZone, this.#cutoff(now), ...FUNNEL_LABELS],
    );
    return rows.map((row) => ({
      day: row.day,
      detailsOpened: row.details,
      offersTaken: row.taken,
      arrivals: row.arrivals,
    }));
  }

  /** Every kept hit, oldest first (local mode's test controls). */
  async list(): Promise<AnalyticsHit[]> {
    const rows = await this.db.query<HitRow>(
      'SELECT client_id, user_id, hit_type, category, action, label, dimensions FROM analytics_hits ORDER BY id',
    );
    return rows.map((row) => ({
      clientId: row.client_id,
      userId: row.user_id,
      hitType: row.hit_type,
      category: row.category,
      action: row.action,
      label: row.label,
      dimensions: row.dimensions,
    }));
  }

  /** Forgets every hit and what the days spent (local mode's test controls). */
  async clear(): Promise<void> {
    await this.db.query('DELETE FROM analytics_hits');
    await this.db.query('DELETE FROM analytics_days');
  }
}
