import type { BoardRow } from '#contracts/venue/board';
import type { Database } from '../storage/database.js';
import type { BoardReader } from './board.js';

/** A connected board. */
export interface BoardSubscriber {
  /** A reservation of the venue changed; the row as it stands now. */
  change(row: BoardRow): void;
  /** Changes may have been missed: read the whole board again. */
  resync(): void;
}

const BOARD_CHANNEL = 'venue_board';

/**
 * Hands every change of a venue's reservations to the boards of that venue that are connected to this
 * process. The database tells of each change at commit (a trigger on reservations), from whichever
 * process made it; the changed row is read once per notification, however many boards watch, and the
 * notifications of one venue are handled in order, so a board never ends on an older state.
 */
export class BoardEvents {
  readonly #subscribers = new Map<number, Set<BoardSubscriber>>();
  readonly #queues = new Map<number, Promise<void>>();
  #stop: (() => Promise<void>) | undefined;

  constructor(
    private readonly db: Database,
    private readonly reader: BoardReader,
    private readonly now: () => Date,
    private readonly onError: (error: unknown) => void,
  ) {}

  async start(): Promise<void> {
    this.#stop = await this.db.listen(BOARD_CHANNEL, (payload) => this.#notified(payload));
  }

  async stop(): Promise<void> {
    await this.#stop?.();
    this.#stop = undefined;
    await Promise.allSettled(this.#queues.values());
  }

  /** Connects a board of the venue; the returned function disconnects it. */
  subscribe(venueId: number, subscriber: BoardSubscriber): () => void {
    const set = this.#subscribers.get(venueId) ?? new Set();
    set.add(subscriber);
    this.#subscribers.set(venueId, set);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.#subscribers.delete(venueId);
    };
  }

  #notified(payload: string | null): void {
    if (payload === null) {
      for (const set of this.#subscribers.values()) for (const subscriber of set) subscriber.resync();
      return;
    }
    const match = /^(\d+):(\d+)$/.exec(payload);
    if (match === null) return;
    const venueId = Number(match[1]);
    const reservationId = Number(match[2]);
    if (!this.#subscribers.has(venueId)) return;
    const previous = this.#queues.get(venueId) ?? Promise.resolve();
    const next = previous.then(() => this.#deliver(venueId, reservationId));
    this.#queues.set(venueId, next);
    void next.finally(() => {
      if (this.#queues.get(venueId) === next) this.#queues.delete(venueId);
    });
  }

  async #deliver(venueId: number, reservationId: number): Promise<void> {
    try {
      const row = await this.reader.row(venueId, reservationId, this.now());
      if (row === undefined) return;
      for (const subscriber of this.#subscribers.get(venueId) ?? []) subscriber.change(row);
    } catch (error) {
      // The boards cannot know what they missed: they read the board again.
      this.onError(error);
      for (const subscriber of this.#subscribers.get(venueId) ?? []) subscriber.resync();
    }
  }
}
