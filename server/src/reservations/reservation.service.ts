import { fail, ok, type Result } from '#contracts/result';
import { credentialHash } from '../auth/hash.js';
import type { Arrival } from '../push/push-messages.js';
import type { Database, Queryable } from '../storage/database.js';
import type { OpenReservation, OpenReservations } from './open-reservations.js';
import { newRedemptionCode } from './redemption-code.js';
import { type HistoryPage, historyPage } from './reservation-history.js';
import { RESERVATION_RECORD, RESERVATION_RECORD_SELECT } from './reservation-record.js';
import {
  MAY_BE_CURRENT,
  MAY_RUN_OUT,
  placesTaken,
  runningAt,
  runsOutAt,
  stateAt,
  stateRow,
  stayInterval,
} from './reservation-state.js';

/** Why a reservation operation did not happen; the API layer maps each to a status and a message. */
export type ReservationError =
  | 'user-not-found'
  | 'offer-not-found'
  | 'offer-not-active'
  | 'already-reserved'
  | 'sold-out'
  | 'codes-exhausted'
  | 'no-current-reservation'
  | 'already-confirmed'
  | 'not-confirmed'
  | 'reservation-not-found'
  | 'reservation-ended'
  | 'nothing-to-share'
  | 'wrong-venue-key'
  | 'code-not-found'
  | 'code-used'
  | 'code-expired';

/** A reservation record as the database gives it (see `RESERVATION_RECORD`). */
export type ReservationRow = Record<string, unknown>;

const CODE_ATTEMPTS = 20;

// The keys (hash in $1) of venues that are on: a turned-off venue's key confirms nothing.
const KEYS_OF_TURNED_ON_VENUES =
  'venue_keys k JOIN venues v ON v.id = k.venue_id WHERE k.key_hash = $1 AND v.turned_off_at IS NULL';

/** The user `$1`'s current reservation at `$at`, over reservations aliased `r`. */
function currentOfUser(at: number, stay: number): string {
  return `r.user_id = $1 AND ${MAY_BE_CURRENT} AND (${stateAt(at, stay)}).is_current
    ORDER BY r.created_at DESC, r.id DESC LIMIT 1`;
}

/**
 * The rules of reservations: reserving, arrival, confirmation by the venue, completion and points,
 * rating and sharing. Whether a reservation is current or holds a place at an instant is the database's
 * one definition (`reservation-state.ts`). A reservation past its time is expired: it is never current
 * again and its place counts as free; reserving marks it "expired", so that nothing can revive it
 * afterwards. Every operation that changes rows runs in one transaction that first locks the user's row
 * (and, when reserving, the venue's), so concurrent requests cannot break the limits.
 */
export class ReservationService {
  readonly #stay: string;

  constructor(
    private readonly db: Database,
    stayTimeMs: number,
    /** Where users' open reservations are kept between changes; without it every read is SQL. */
    private readonly open?: OpenReservations,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  /**
   * Reserves the offer for the user: the offer must exist and be active now, the user must have no
   * current reservation and the offer a place left. The reservation gets a code unique among the
   * venue's current reservations, a deadline of now plus the offer's interval, and the offer's points.
   */
  async reserve(
    userId: number,
    offerId: number,
    now: Date,
  ): Promise<Result<ReservationRow, ReservationError>> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return fail('user-not-found');
      if ((await this.#current(tx, userId, now)) !== undefined) return fail('already-reserved');
      const offers = await tx.query<{
        venue_id: number;
        start_at: Date;
        end_at: Date;
        offer_quantity: number;
        interval_minutes: number;
        points: number;
      }>(
        // A turned-off venue's offers are out of the app's reads, and so out of reach.
        `SELECT o.venue_id, o.start_at, o.end_at, o.offer_quantity, o.interval_minutes, o.points
           FROM offers o JOIN venues v ON v.id = o.venue_id WHERE o.id = $1 AND v.turned_off_at IS NULL`,
        [offerId],
      );
      const offer = offers[0];
      if (offer === undefined) return fail('offer-not-found');
      if (!(offer.start_at < now && offer.end_at > now)) return fail('offer-not-active');
      // One venue's reservations are made one at a time: that keeps both the count of places and
      // the uniqueness of codes among the venue's current reservations exact.
      await tx.query('SELECT id FROM venues WHERE id = $1 FOR UPDATE', [offer.venue_id]);
      // Places held past their time are given back for good before they are counted. Nothing runs out
      // before its deadline, so the deadline bound lets the index give the overdue rows alone.
      await tx.query(
        `UPDATE reservations r SET status = 'expired', expired_at = $2
          WHERE r.offer_id = $1 AND ${MAY_RUN_OUT} AND r.deadline < $2 AND ${runsOutAt(3)} < $2`,
        [offerId, now, this.#stay],
      );
      const [places] = await tx.query<{ taken: number }>(`SELECT ${placesTaken('$1', 2, 3)} AS taken`, [
        offerId,
        now,
        this.#stay,
      ]);
      if ((places?.taken ?? 0) >= offer.offer_quantity) return fail('sold-out');
      // An end not yet reported belongs to the reservation this one follows: it is no news any more.
      await tx.query('UPDATE reservations SET end_untold = false WHERE user_id = $1 AND end_untold', [
        userId,
      ]);
      const code = await this.#freeCode(tx, offer.venue_id, now);
      if (code === undefined) return fail('codes-exhausted');
      const deadline = new Date(now.getTime() + offer.interval_minutes * 60_000);
      const [inserted] = await tx.query<{ id: number }>(
        `INSERT INTO reservations (user_id, offer_id, venue_id, status, code, deadline, points, created_at)
         VALUES ($1, $2, $3, 'reserved', $4, $5, $6, $7) RETURNING id`,
        [userId, offerId, offer.venue_id, code, deadline, offer.points, now],
      );
      const record = inserted === undefined ? undefined : await readRecord(tx, inserted.id);
      if (record === undefined) throw new Error('The new reservation cannot be read back.');
      return ok(record);
    });
  }

  /**
   * What the user's phones are told at a read: the current reservation; else, once, the one that ended
   * while they may not know (a cancel); else nothing.
   */
  async reservationToTell(userId: number, now: Date): Promise<ReservationRow | undefined> {
    return (await this.currentReservation(userId, now)) ?? (await this.#untoldEnd(userId));
  }

  /** The user's current reservation, or nothing. */
  async currentReservation(userId: number, now: Date): Promise<ReservationRow | undefined> {
    if (this.open === undefined) {
      const rows = await this.db.query<ReservationRow>(
        `SELECT ${RESERVATION_RECORD_SELECT} FROM ${RESERVATION_RECORD.from} WHERE ${currentOfUser(2, 3)}`,
        [userId, now, this.#stay],
      );
      return rows[0];
    }
    const open = await this.open.of(userId, () => this.#openOfUser(userId));
    return open.find((reservation) => runningAt(reservation.runsOutAt, now))?.record;
  }

  /** Reports the user's latest untold end once; the lookup reads the few rows the partial index holds. */
  async #untoldEnd(userId: number): Promise<ReservationRow | undefined> {
    const [untold] = await this.db.query<{ id: number }>(
      'SELECT id FROM reservations WHERE user_id = $1 AND end_untold ORDER BY created_at DESC, id DESC LIMIT 1',
      [userId],
    );
    if (untold === undefined) return undefined;
    // Only the read that clears the mark reports the end, so of two racing reads one does.
    const cleared = await this.db.query<{ id: number }>(
      `UPDATE reservations SET end_untold = false WHERE user_id = $1 AND end_untold RETURNING id`,
      [userId],
    );
    if (!cleared.some((row) => row.id === untold.id)) return undefined;
    return readRecord(this.db, untold.id);
  }

  /** The user's reservations whose status may be current, newest first, each with when it runs out. */
  async #openOfUser(userId: number): Promise<OpenReservation[]> {
    const rows = await this.db.query<ReservationRow & { runs_out_at: Date | null }>(
      `SELECT ${RESERVATION_RECORD_SELECT}, ${runsOutAt(2)} AS runs_out_at
         FROM ${RESERVATION_RECORD.from}
        WHERE r.user_id = $1 AND ${MAY_BE_CURRENT}
        ORDER BY r.created_at DESC, r.id DESC`,
      [userId, this.#stay],
    );
    return rows.map(({ runs_out_at, ...record }) => ({ record, runsOutAt: runs_out_at }));
  }

  /**
   * Marks the user's current "reserved" reservation "arrived"; an "arrived" one stays as it is. The
   * arrival's facts come with the first one only, once committed, so it is announced once.
   */
  async confirmArrival(
    userId: number,
    now: Date,
  ): Promise<Result<{ status: 'arrived'; arrival?: Arrival }, ReservationError>> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return fail('user-not-found');
      const current = await this.#currentForUpdate(tx, userId, now);
      if (current === undefined) return fail('no-current-reservation');
      if (current.status === 'confirmed') return fail('already-confirmed');
      if (current.status !== 'reserved') return ok({ status: 'arrived' as const });
      const [arrived] = await tx.query<{ venue_id: number; code: string; deadline: Date }>(
        `UPDATE reservations SET status = 'arrived', arrived_at = $2 WHERE id = $1
         RETURNING venue_id, code, deadline`,
        [current.id, now],
      );
      if (arrived === undefined) return ok({ status: 'arrived' as const });
      const arrival = {
        venueId: arrived.venue_id,
        code: arrived.code,
        arrivedAt: now,
        deadline: new Date(arrived.deadline),
      };
      return ok({ status: 'arrived' as const, arrival });
    });
  }

  /**
   * Cancels the user's reservation `reservationId` while it is current and "reserved" or "arrived": it
   * becomes "cancelled" and its place is free at once. A cancelled one answers as its cancel did.
   */
  async cancel(
    userId: number,
    reservationId: number,
    now: Date,
  ): Promise<Result<{ status: 'cancelled' }, ReservationError>> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return fail('user-not-found');
      const [found] = await tx.query<{ status: string; current: boolean }>(
        `SELECT r.status, (${stateAt(3, 4)}).is_current AS current
           FROM reservations r WHERE r.id = $1 AND r.user_id = $2 FOR UPDATE`,
        [reservationId, userId, now, this.#stay],
      );
      if (found === undefined) return fail('reservation-not-found');
      if (found.status === 'cancelled') return ok({ status: 'cancelled' as const });
      if (!found.current || (found.status !== 'reserved' && found.status !== 'arrived')) {
        return fail('reservation-ended');
      }
      await tx.query(
        `UPDATE reservations SET status = 'cancelled', cancelled_at = $2, end_untold = true WHERE id = $1`,
        [reservationId, now],
      );
      return ok({ status: 'cancelled' as const });
    });
  }

  /** Finishes the user's current "confirmed" reservation and credits its points, once. */
  async complete(
    userId: number,
    now: Date,
  ): Promise<Result<{ status: 'finished'; points: number }, ReservationError>> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return fail('user-not-found');
      const current = await this.#currentForUpdate(tx, userId, now);
      if (current === undefined) return fail('no-current-reservation');
      if (current.status !== 'confirmed') return fail('not-confirmed');
      await tx.query(`UPDATE reservations SET status = 'finished', finished_at = $2 WHERE id = $1`, [
        current.id,
        now,
      ]);
      const points = await creditPoints(tx, userId, current.points);
      return ok({ status: 'finished' as const, points });
    });
  }

  /** Records the user's rating (1 to 5) of one of the user's reservations; rating again replaces it. */
  async rate(
    userId: number,
    reservationId: number,
    rating: number,
    now: Date,
  ): Promise<Result<{ rating: number }, ReservationError>> {
    return this.db.transaction(async (tx) => {
      const owned = await tx.query('SELECT id FROM reservations WHERE id = $1 AND user_id = $2', [
        reservationId,
        userId,
      ]);
      if (owned.length === 0) return fail('reservation-not-found');
      await tx.query(
        `INSERT INTO ratings (reservation_id, rating, rated_at) VALUES ($1, $2, $3)
         ON CONFLICT (reservation_id) DO UPDATE SET rating = EXCLUDED.rating, rated_at = EXCLUDED.rated_at`,
        [reservationId, rating, now],
      );
      return ok({ rating });
    });
  }

  /**
   * Credits the share bonus: the points of the user's latest confirmed or finished reservation,
   * once per reservation. Sharing again for the same reservation credits nothing (`bonus` 0).
   */
  async share(
    userId: number,
    now: Date,
  ): Promise<Result<{ bonus: number; points: number }, ReservationError>> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return fail('user-not-found');
      const [latest] = await tx.query<{ id: number; points: number }>(
        `SELECT id, points FROM reservations WHERE user_id = $1 AND status IN ('confirmed', 'finished')
          ORDER BY created_at DESC, id DESC LIMIT 1`,
        [userId],
      );
      if (latest === undefined) return fail('nothing-to-share');
      const inserted = await tx.query(
        `INSERT INTO shares (reservation_id, points, shared_at) VALUES ($1, $2, $3)
         ON CONFLICT (reservation_id) DO NOTHING RETURNING reservation_id`,
        [latest.id, latest.points, now],
      );
      const bonus = inserted.length > 0 ? latest.points : 0;
      const points = await creditPoints(tx, userId, bonus);
      return ok({ bonus, points });
    });
  }

  /** A page of the user's reservations, newest first, older than their reservation `before` when given. */
  history(userId: number, now: Date, before: number | undefined): Promise<HistoryPage> {
    return historyPage(this.db, userId, now, this.#stay, before);
  }

  /** The user's points, or nothing for an unknown user. */
  async points(userId: number): Promise<number | undefined> {
    const rows = await this.db.query<{ points: number }>('SELECT points FROM users WHERE id = $1', [userId]);
    return rows[0]?.points;
  }

  /**
   * Confirms a code as the venue: the key must be one of a venue's keys, and the code must belong to
   * a current "reserved" or "arrived" reservation of such a venue. It becomes "confirmed", once.
   */
  async confirmByVenue(
    venueKey: string,
    code: string,
    now: Date,
  ): Promise<Result<{ status: 'confirmed' }, ReservationError>> {
    const keyHash = credentialHash(venueKey);
    const keys = await this.db.query(`SELECT 1 FROM ${KEYS_OF_TURNED_ON_VENUES} LIMIT 1`, [keyHash]);
    if (keys.length === 0) return fail('wrong-venue-key');
    const confirmed = await this.#confirmCode(
      `r.venue_id IN (SELECT k.venue_id FROM ${KEYS_OF_TURNED_ON_VENUES})`,
      keyHash,
      code,
      now,
      null,
    );
    return confirmed.ok ? ok({ status: 'confirmed' as const }) : confirmed;
  }

  /**
   * Confirms a code of the venue `venueId` as `confirmByVenue` does, from the venue's signed-in device
   * `deviceId`, which is recorded; gives the reservation's id.
   */
  async confirmForVenue(
    venueId: number,
    code: string,
    now: Date,
    deviceId: string,
  ): Promise<Result<{ reservationId: number }, ReservationError>> {
    return this.#confirmCode('r.venue_id = $1', venueId, code, now, deviceId);
  }

  /**
   * Confirms the code among the reservations `venueCondition` (over `r`, with `$1` = `venue`) keeps,
   * recording the device that did it (none through the venue key).
   */
  async #confirmCode(
    venueCondition: string,
    venue: string | number,
    code: string,
    now: Date,
    deviceId: string | null,
  ): Promise<Result<{ reservationId: number }, ReservationError>> {
    const [found] = await this.db.query<{ id: number; status: string; current: boolean }>(
      `SELECT r.id, r.status, st.is_current AS current
         FROM reservations r CROSS JOIN LATERAL ${stateRow(3, 4)} st
        WHERE ${venueCondition} AND r.code = $2
        ORDER BY st.is_current DESC, r.created_at DESC LIMIT 1`,
      [venue, code, now, this.#stay],
    );
    if (found === undefined) return fail('code-not-found');
    if (found.status === 'confirmed' || found.status === 'finished') return fail('code-used');
    if (!found.current) return fail('code-expired');
    // The condition is checked again by the update itself, so of two confirmations racing one wins,
    // and a reservation whose place was given back in the meantime stays expired.
    const updated = await this.db.query(
      `UPDATE reservations r SET status = 'confirmed', confirmed_at = $2, confirmed_by_device = $4
        WHERE r.id = $1 AND r.status IN ('reserved', 'arrived') AND (${stateAt(2, 3)}).is_current
        RETURNING r.id`,
      [found.id, now, this.#stay, deviceId],
    );
    if (updated.length > 0) return ok({ reservationId: found.id });
    const [after] = await this.db.query<{ status: string }>('SELECT status FROM reservations WHERE id = $1', [
      found.id,
    ]);
    return fail(after?.status === 'confirmed' || after?.status === 'finished' ? 'code-used' : 'code-expired');
  }

  async #current(db: Queryable, userId: number, now: Date): Promise<number | undefined> {
    const rows = await db.query<{ id: number }>(
      `SELECT r.id FROM reservations r WHERE ${currentOfUser(2, 3)}`,
      [userId, now, this.#stay],
    );
    return rows[0]?.id;
  }

  async #currentForUpdate(
    tx: Queryable,
    userId: number,
    now: Date,
  ): Promise<{ id: number; status: string; points: number } | undefined> {
    const rows = await tx.query<{ id: number; status: string; points: number }>(
      `SELECT r.id, r.status, r.points FROM reservations r WHERE ${currentOfUser(2, 3)} FOR UPDATE OF r`,
      [userId, now, this.#stay],
    );
    return rows[0];
  }

  async #freeCode(tx: Queryable, venueId: number, now: Date): Promise<string | undefined> {
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
      const code = newRedemptionCode();
      const inUse = await tx.query(
        `SELECT 1 FROM reservations r WHERE r.venue_id = $1 AND r.code = $2 AND (${stateAt(3, 4)}).is_current`,
        [venueId, code, now, this.#stay],
      );
      if (inUse.length === 0) return code;
    }
    return undefined;
  }
}

async function lockUser(tx: Queryable, userId: number): Promise<boolean> {
  const rows = await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
  return rows.length > 0;
}

async function creditPoints(tx: Queryable, userId: number, points: number): Promise<number> {
  const [user] = await tx.query<{ points: number }>(
    'UPDATE users SET points = points + $2 WHERE id = $1 RETURNING points',
    [userId, points],
  );
  return user?.points ?? 0;
}

async function readRecord(db: Queryable, reservationId: number): Promise<ReservationRow | undefined> {
  const rows = await db.query<ReservationRow>(
    `SELECT ${RESERVATION_RECORD_SELECT} FROM ${RESERVATION_RECORD.from} WHERE r.id = $1`,
    [reservationId],
  );
  return rows[0];
}
