import type { BackendId, FavoritesResult } from '../../../js/services/backend-records';
import type { LogPort } from '../../../platform/log/log.port';
import type { MobileServiceUser } from '../../../platform/mobile-service/mobile-service.port';
import { logText } from '../../utils/log-text';

/** What the favourites need of the backend client. */
export interface FavoritesBackend {
  getFavorites(): Promise<FavoritesResult | undefined>;
  setFavorite(storeId: BackendId, on: boolean): Promise<unknown>;
  getUser(): MobileServiceUser | undefined;
}

/**
 * How a change of a favourite ended: the server has it (`on`, the state now), or nothing changed as nobody
 * is signed in, or the server did not take it (with the cause).
 */
export type FavoriteChange =
  | { readonly kind: 'saved'; readonly on: boolean }
  | { readonly kind: 'signed out' }
  | { readonly kind: 'not saved'; readonly cause: unknown };

const key = (storeId: BackendId): string => String(storeId);

/**
 * The venues the signed-in user follows, as the server keeps them (so they follow the user to another
 * phone). Unknown until a read has answered, and again without a user. A change shows at once and is sent
 * in the order made; one the server does not take comes back undone.
 */
export class FavoriteVenuesService {
  #ids: ReadonlySet<string> | undefined;
  /** The latest wish per venue whose change has not been answered yet: a read meanwhile does not undo it. */
  readonly #unsent = new Map<string, boolean>();
  /** Changes go one after another, so the server ends with the last one made. */
  #sending: Promise<unknown> = Promise.resolve();
  #readsStarted = 0;

  constructor(
    private readonly backend: FavoritesBackend,
    private readonly log: LogPort,
  ) {}

  /** Whether the favourites are known: read for the user signed in now. */
  get known(): boolean {
    return this.#ids !== undefined;
  }

  /** Whether the user follows the venue `storeId`; false while the favourites are unknown. */
  isFavorite(storeId: BackendId): boolean {
    return this.#unsent.get(key(storeId)) ?? this.#ids?.has(key(storeId)) ?? false;
  }

  /**
   * Reads the signed-in user's favourites ("favorites"); without a user they become unknown. Of reads that
   * overlap, the latest made decides. A failed read keeps what was known and is logged. Never fails.
   */
  async refresh(): Promise<void> {
    if (this.backend.getUser() === undefined) {
      this.#ids = undefined;
      return;
    }
    const read = ++this.#readsStarted;
    try {
      const result = await this.backend.getFavorites();
      if (read !== this.#readsStarted) return;
      this.#ids = new Set((result?.store_ids ?? []).map(key));
    } catch (error) {
      this.log.log(`favourites not read ${logText(error)}`);
    }
  }

  /**
   * Follows the venue `storeId`, or stops following it: shown at once, then sent ("favorite"). Resolves once
   * the server has answered: "saved", or "not saved" with the venue shown as before; at once with "signed
   * out", changing nothing, without a user. Never rejects.
   */
  async toggle(storeId: BackendId): Promise<FavoriteChange> {
    if (this.backend.getUser() === undefined) return { kind: 'signed out' };
    const venue = key(storeId);
    const before = this.isFavorite(storeId);
    const wished = !before;
    this.#unsent.set(venue, wished);
    const sent = this.#sending.then(() => this.backend.setFavorite(storeId, wished));
    this.#sending = sent.catch(() => undefined);
    try {
      await sent;
      if (this.#unsent.get(venue) === wished) this.#settle(venue, wished);
      return { kind: 'saved', on: wished };
    } catch (cause) {
      this.log.log(`favourite not saved ${logText(cause)}`);
      if (this.#unsent.get(venue) === wished) this.#unsent.delete(venue);
      return { kind: 'not saved', cause };
    }
  }

  /** The server has `wished` for the venue: it is known so, and no longer waits. */
  #settle(venue: string, wished: boolean): void {
    this.#unsent.delete(venue);
    if (this.#ids === undefined) return;
    const ids = new Set(this.#ids);
    if (wished) ids.add(venue);
    else ids.delete(venue);
    this.#ids = ids;
  }
}
