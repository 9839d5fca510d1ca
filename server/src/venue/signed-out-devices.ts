import type { Database } from '../storage/database.js';
import { VENUE_SESSION_LIFETIME_SECONDS } from './venue-session.js';

const SIGNED_OUT_CHANNEL = 'venue_device_signed_out';

/**
 * The venue devices signed out while a session of theirs may still be unexpired, kept in memory by each
 * process: a venue request is checked against it without reading the database. Every sign-out is told
 * at commit, from whichever process made it (a trigger on venue_devices), and a request first waits
 * until the notifications committed before it have arrived, so a device signed out anywhere is refused
 * at its next request everywhere. A sign-out is final, so the set only grows; the ids of sessions long
 * expired are simply never asked about.
 */
export class SignedOutDevices {
  readonly #ids = new Set<string>();
  readonly #watchers = new Map<string, Set<() => void>>();
  #loading: Promise<void> = Promise.resolve();
  #stop: (() => Promise<void>) | undefined;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Listens first and reads the rows next, so no sign-out falls between the two. */
  async start(): Promise<void> {
    this.#stop = await this.db.listen(SIGNED_OUT_CHANNEL, (payload) => {
      if (payload === null) this.#reload();
      else this.#add(payload);
    });
    this.#reload();
    await this.#loading;
  }

  async stop(): Promise<void> {
    await this.#stop?.();
    this.#stop = undefined;
  }

  /** Whether the device is signed out, counting every sign-out committed before the call. */
  async isSignedOut(deviceId: string): Promise<boolean> {
    try {
      await this.db.notificationsCaughtUp();
      await this.#loading;
    } catch {
      // Notifications may be missing while their connection is down: the row itself answers.
      const [row] = await this.db.query<{ signed_out: boolean }>(
        'SELECT signed_out_at IS NOT NULL AS signed_out FROM venue_devices WHERE id = $1',
        [deviceId],
      );
      return row?.signed_out ?? true;
    }
    return this.#ids.has(deviceId);
  }

  /** Calls `onSignedOut` once the device is signed out; the returned function stops watching. */
  watch(deviceId: string, onSignedOut: () => void): () => void {
    const set = this.#watchers.get(deviceId) ?? new Set();
    set.add(onSignedOut);
    this.#watchers.set(deviceId, set);
    return () => {
      set.delete(onSignedOut);
      if (set.size === 0) this.#watchers.delete(deviceId);
    };
  }

  #add(deviceId: string): void {
    this.#ids.add(deviceId);
    for (const onSignedOut of this.#watchers.get(deviceId) ?? []) onSignedOut();
  }

  #reload(): void {
    const since = new Date(this.now().getTime() - VENUE_SESSION_LIFETIME_SECONDS * 1000);
    const previous = this.#loading;
    this.#loading = previous
      .catch(() => undefined)
      .then(async () => {
        const rows = await this.db.query<{ id: string }>(
          'SELECT id FROM venue_devices WHERE signed_out_at IS NOT NULL AND created_at > $1',
          [since],
        );
        for (const row of rows) this.#add(row.id);
      });
    this.#loading.catch((error: unknown) => this.onError(error));
  }
}
