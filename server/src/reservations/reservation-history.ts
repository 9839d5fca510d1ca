import type { Queryable } from '../storage/database.js';
import { stateRow } from './reservation-state.js';

/** How many reservations one page of a user's history holds. */
export const HISTORY_PAGE_SIZE = 30;

/** One past or present reservation of the user, as "myreservations" sends it. */
export interface HistoryEntry {
  readonly id: number;
  readonly location_name: string;
  readonly item1: string;
  readonly item2: string | null;
  readonly reserved_at: string;
  readonly status: string;
  readonly points: number;
}

/** A page of the history, and the `before` that asks for the next one (null on the last page). */
export interface HistoryPage {
  readonly reservations: HistoryEntry[];
  readonly next: string | null;
}

interface HistoryRow {
  id: number;
  location_name: string;
  item1: string;
  item2: string | null;
  reserved_at: Date;
  status: string;
  points: number;
}

/**
 * The user `userId`'s reservations, newest first, a page at a time: those older than the user's own
 * reservation `before` when given (another user's id finds nothing). Each shows its state at `at` as the
 * one definition gives it, and the points it earned: its own once finished, plus a share's bonus.
 */
export async function historyPage(
  db: Queryable,
  userId: number,
  at: Date,
  stay: string,
  before: number | undefined,
): Promise<HistoryPage> {
  const rows = await db.query<HistoryRow>(
    `SELECT r.id, v.name AS location_name, o.item1, o.item2, r.created_at AS reserved_at, st.state AS status,
            (CASE WHEN r.status = 'finished' THEN r.points ELSE 0 END + coalesce(s.points, 0)) AS points
       FROM reservations r
       JOIN offers o ON o.id = r.offer_id
       JOIN venues v ON v.id = r.venue_id
       LEFT JOIN shares s ON s.reservation_id = r.id
       CROSS JOIN LATERAL ${stateRow(2, 3)} st
      WHERE r.user_id = $1
        AND ($4::integer IS NULL
             OR (r.created_at, r.id) < (SELECT p.created_at, p.id FROM reservations p
                                         WHERE p.id = $4 AND p.user_id = $1))
      ORDER BY r.created_at DESC, r.id DESC
      LIMIT ${HISTORY_PAGE_SIZE + 1}`,
    [userId, at, stay, before ?? null],
  );
  const page = rows.slice(0, HISTORY_PAGE_SIZE);
  const last = page.at(-1);
  return {
    reservations: page.map((row) => ({ ...row, reserved_at: row.reserved_at.toISOString() })),
    next: rows.length > HISTORY_PAGE_SIZE && last !== undefined ? String(last.id) : null,
  };
}
