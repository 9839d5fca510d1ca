import type { Database } from '../storage/database.js';
import { CATALOG_CHANNEL } from '../tables/catalog.js';
import type { ReservationRow } from './reservation.service.js';

/** A reservation that may be its user's current one, with when it runs out (null: not by time). */
export interface OpenReservation {
  readonly record: ReservationRow;
  readonly runsOutAt: Date | null;
}

/** Announced at the commit of every change to reservations (migration 004). */
export const RESERVATIONS_CHANNEL = 'reservations_changed';

// Users whose reservations are kept at once; past this the memory starts again.
const USERS_KEPT = 50_000;

/**
 * Each user's open reservations (those whose status may be current) as last read, newest first. A record
 * shows its offer and venue too, so any change of reservations, offers or venues, announced at its
 * commit, forgets them all; a read first checks that every notice committed before it has arrived, so
 * it never answers older rows than a write committed before it began, in this process or another.
 * Which one is current depends on the time, and the caller decides that at each read.
 */
export class OpenReservations {
  readonly #db: Database;
  readonly #kept = new Map<number, { readonly heard: number; readonly rows: readonly OpenReservation[] }>();
  #heard = 0;

  private constructor(db: Database) {
    this.#db = db;
  }

  static async open(db: Database): Promise<OpenReservations> {
    const open = new OpenReservations(db);
    const forget = (): void => {
      open.#heard += 1;
      open.#kept.clear();
    };
    await db.listen(RESERVATIONS_CHANNEL, forget);
    await db.listen(CATALOG_CHANNEL, forget);
    return open;
  }

  /** The user's open reservations: kept ones when nothing changed since, else `read()`'s. */
  async of(userId: number, read: () => Promise<OpenReservation[]>): Promise<readonly OpenReservation[]> {
    try {
      await this.#db.notificationsCaughtUp();
    } catch {
      return read();
    }
    const heard = this.#heard;
    const kept = this.#kept.get(userId);
    if (kept !== undefined && kept.heard === heard) return kept.rows;
    const rows = await read();
    // Rows read while a change came in may be older than that change: they serve this read only.
    if (this.#heard === heard) {
      if (this.#kept.size >= USERS_KEPT) this.#kept.clear();
      this.#kept.set(userId, { heard, rows });
    }
    return rows;
  }
}
