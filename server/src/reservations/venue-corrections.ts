import { fail, ok, type Result } from '#contracts/result';
import { UNDO_WINDOW_MS } from '#contracts/venue/undo-window';
import type { Database, Queryable } from '../storage/database.js';
import { stateAt, stateRow, stayInterval } from './reservation-state.js';

/** Why an undo or a release did not happen; the portal's routes give each its message. */
export type CorrectionError =
  | 'code-not-found'
  | 'not-confirmed'
  | 'undo-window-over'
  | 'already-credited'
  | 'code-used'
  | 'code-expired'
  | 'already-released';

interface LockedReservation {
  readonly id: number;
  readonly status: string;
  readonly confirmed_at: Date | null;
  readonly current: boolean;
  readonly shared: boolean;
}

/**
 * What the venue may correct on its board, each recorded with the device that did it: taking back a mistaken confirmation, and releasing the place
 * of a customer who left. Each runs in one transaction that locks the customer's row, then the
 * reservation's, in the order the customer's own operations lock them; so of two corrections (or a
 * correction and the customer's completion or share) racing, the second sees what the first did.
 */
export class VenueCorrections {
  readonly #stay: string;

  constructor(
    private readonly db: Database,
    stayTimeMs: number,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  /**
   * Takes the venue's confirmed code back to "arrived", within `UNDO_WINDOW_MS` of its confirmation and
   * while nothing has been credited for it (not finished, not shared).
   */
  async undoConfirmation(
    venueId: number,
    code: string,
    now: Date,
    deviceId: string,
  ): Promise<Result<{ reservationId: number }, CorrectionError>> {
    return this.db.transaction(async (tx) => {
      const found = await this.#lock(tx, venueId, code, now);
      if (found === undefined) return fail('code-not-found');
      if (found.status === 'finished' || found.shared) return fail('already-credited');
      if (found.status !== 'confirmed') return fail('not-confirmed');
      if (found.confirmed_at === null || now.getTime() - found.confirmed_at.getTime() > UNDO_WINDOW_MS) {
        return fail('undo-window-over');
      }
      await tx.query(
        `UPDATE reservations
            SET status = 'arrived', confirmed_at = NULL, confirmed_by_device = NULL,
                undone_at = $2, undone_by_device = $3
          WHERE id = $1`,
        [found.id, now, deviceId],
      );
      return ok({ reservationId: found.id });
    });
  }

  /** Ends the venue's reserved or arrived code as "released": its place is the offer's again. */
  async release(
    venueId: number,
    code: string,
    now: Date,
    deviceId: string,
  ): Promise<Result<{ reservationId: number }, CorrectionError>> {
    return this.db.transaction(async (tx) => {
      const found = await this.#lock(tx, venueId, code, now);
      if (found === undefined) return fail('code-not-found');
      if (found.status === 'released') return fail('already-released');
      if (found.status === 'confirmed' || found.status === 'finished') return fail('code-used');
      if (!found.current) return fail('code-expired');
      await tx.query(
        `UPDATE reservations SET status = 'released', released_at = $2, released_by_device = $3 WHERE id = $1`,
        [found.id, now, deviceId],
      );
      return ok({ reservationId: found.id });
    });
  }

  /** The venue's reservation with the code (the current one first), locked as it stands now. */
  async #lock(
    tx: Queryable,
    venueId: number,
    code: string,
    now: Date,
  ): Promise<LockedReservation | undefined> {
    const [found] = await tx.query<{ id: number; user_id: number }>(
      `SELECT r.id, r.user_id FROM reservations r CROSS JOIN LATERAL ${stateRow(3, 4)} st
        WHERE r.venue_id = $1 AND r.code = $2
        ORDER BY st.is_current DESC, r.created_at DESC, r.id DESC LIMIT 1`,
      [venueId, code, now, this.#stay],
    );
    if (found === undefined) return undefined;
    await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [found.user_id]);
    const [locked] = await tx.query<LockedReservation>(
      `SELECT r.id, r.status, r.confirmed_at, (${stateAt(2, 3)}).is_current AS current,
              EXISTS (SELECT 1 FROM shares s WHERE s.reservation_id = r.id) AS shared
         FROM reservations r WHERE r.id = $1 FOR UPDATE OF r`,
      [found.id, now, this.#stay],
    );
    return locked;
  }
}
