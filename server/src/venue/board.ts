/*
 * Reads reservations from the database and shapes them as board rows, either a venue's whole board
 * or a single reservation. Both reads build on `SELECT_ROWS`, whose first three parameters come
 * from `#params`, and both end in `toBoardRow`, so a row looks the same whichever way it was read.
 * The state is computed in SQL from the `now` passed in, not taken from a clock here.
 */
import type { Board, BoardRow, BoardState } from '#contracts/venue/board';
import { stateRow, stayInterval } from '../reservations/reservation-state.js';
import type { Queryable } from '../storage/database.js';
import { type ServedOffer, servingText } from './serving-text.js';

/**
 * Property names must match the column names and aliases of `SELECT_ROWS`. The three device names
 * are null when their LEFT JOIN finds no device.
 */
interface StoredRow extends ServedOffer {
  id: number;
  offer_id: number;
  code: string;
  state: BoardState;
  created_at: Date;
  deadline: Date;
  expires_at: Date | null;
  arrived_at: Date | null;
  confirmed_at: Date | null;
  undone_at: Date | null;
  released_at: Date | null;
  confirmed_by: string | null;
  undone_by: string | null;
  released_by: string | null;
}

// $1 venue, $2 now, $3 the stay time; for the day's board, $4 the time zone.
const SELECT_ROWS = `
  SELECT r.id, r.offer_id, r.code, r.created_at, r.deadline, r.arrived_at, r.confirmed_at,
         r.undone_at, r.released_at,
         st.state, st.expires_at,
         o.item1, o.item2, o.item1_quantity, o.item2_quantity, o.percent_off, o.discounted_price,
         dc.name AS confirmed_by, du.name AS undone_by, dr.name AS released_by
    FROM reservations r JOIN offers o ON o.id = r.offer_id CROSS JOIN LATERAL ${stateRow(2, 3)} st
    LEFT JOIN venue_devices dc ON dc.id = r.confirmed_by_device
    LEFT JOIN venue_devices du ON du.id = r.undone_by_device
    LEFT JOIN venue_devices dr ON dr.id = r.released_by_device
   WHERE r.venue_id = $1`;

/**
 * Midnight of the venue's day as an instant: `$2` is moved to local time, cut to the day and moved
 * back. At UTC+2, 22:30Z on the 10th is 00:30 on the 11th, so the day starts at 22:00Z on the
 * 10th.
 */
const DAY_START = `(date_trunc('day', $2::timestamptz AT TIME ZONE $4::text) AT TIME ZONE $4::text)`;

/** Reads the board of a venue: today's reservations and any still current from before. */
export class BoardReader {
  readonly #stay: string;

  constructor(
    private readonly db: Queryable,
    stayTimeMs: number,
    private readonly timeZone: string,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  /**
   * The order is that of `$1` to `$3`. Each caller appends its own `$4`: the time zone for the
   * board, the reservation id for a single row, so `DAY_START` fits only the former.
   */
  #params(venueId: number, now: Date): [number, Date, string] {
    return [venueId, now, this.#stay];
  }

  async board(venueId: number, now: Date): Promise<Board> {
    // The id breaks ties between reservations created at the same instant, keeping the order
    // stable.
    const rows = await this.db.query<StoredRow>(
      `${SELECT_ROWS} AND (r.created_at >= ${DAY_START} OR st.is_current)
        ORDER BY r.created_at DESC, r.id DESC`,
      [...this.#params(venueId, now), this.timeZone],
    );
    // Uses the same `now` and zone as `DAY_START`, so the date shown is the day the rows were
    // chosen for. Parameters are numbered afresh in this query.
    const [day] = await this.db.query<{ day: string }>(
      `SELECT to_char($1::timestamptz AT TIME ZONE $2::text, 'YYYY-MM-DD') AS day`,
      [now, this.timeZone],
    );
    return { day: day?.day ?? '', rows: rows.map(toBoardRow) };
  }

  /** One reservation of the venue, or nothing when it is not the venue's. */
  async row(venueId: number, reservationId: number, now: Date): Promise<BoardRow | undefined> {
    // The venue condition in `SELECT_ROWS` still applies, so another venue's reservation id finds
    // no row.
    const [row] = await this.db.query<StoredRow>(`${SELECT_ROWS} AND r.id = $4`, [
      ...this.#params(venueId, now),
      reservationId,
    ]);
    return row === undefined ? undefined : toBoardRow(row);
  }
}

/**
 * Times leave as ISO text in UTC. For a null time `?.` gives undefined and `?? null` restores
 * null, which keeps the key in the JSON.
 */
function toBoardRow(row: StoredRow): BoardRow {
  return {
    id: row.id,
    offerId: row.offer_id,
    code: row.code,
    state: row.state,
    serve: servingText(row),
    createdAt: row.created_at.toISOString(),
    deadline: row.deadline.toISOString(),
    expiresAt: row.expires_at?.toISOString() ?? null,
    arrivedAt: row.arrived_at?.toISOString() ?? null,
    confirmedAt: row.confirmed_at?.toISOString() ?? null,
    undoneAt: row.undone_at?.toISOString() ?? null,
    releasedAt: row.released_at?.toISOString() ?? null,
    confirmedBy: row.confirmed_by,
    undoneBy: row.undone_by,
    releasedBy: row.released_by,
  };
}
