import type { Queryable } from '../storage/database.js';

/** How close to the truth a device's last use is kept: it is written at most once in this time. */
export const LAST_USE_PRECISION_MS = 5 * 60_000;

/** Writes when each venue device was last used, at most every `LAST_USE_PRECISION_MS` per process. */
export class DeviceLastUse {
  readonly #written = new Map<string, number>();

  constructor(private readonly db: Queryable) {}

  /** Notes the device's use at `now` (the sign-in wrote its first). */
  noteWritten(deviceId: string, now: Date): void {
    this.#written.set(deviceId, now.getTime());
  }

  async used(deviceId: string, now: Date): Promise<void> {
    const last = this.#written.get(deviceId);
    if (last !== undefined && now.getTime() - last < LAST_USE_PRECISION_MS) return;
    this.#written.set(deviceId, now.getTime());
    await this.db.query(
      'UPDATE venue_devices SET last_used_at = $2 WHERE id = $1 AND (last_used_at IS NULL OR last_used_at < $2)',
      [deviceId, now],
    );
  }
}
