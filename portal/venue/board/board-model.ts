import type { Board, BoardRow, BoardState } from '#contracts/venue/board';
import { UNDO_WINDOW_MS } from '#contracts/venue/undo-window';

/** The groups of the board, in the order they are shown: customers at the counter first. */
const BOARD_GROUPS: readonly { readonly state: BoardState; readonly title: string }[] = [
  { state: 'arrived', title: 'Au ajuns' },
  { state: 'reserved', title: 'Rezervate' },
  { state: 'confirmed', title: 'Confirmate' },
  { state: 'finished', title: 'Finalizate' },
  { state: 'expired', title: 'Expirate' },
  { state: 'cancelled', title: 'Anulate de client' },
  { state: 'released', title: 'Eliberate' },
];

// A reservation moves forward, except that an undone confirmation takes it back to "arrived"; an older
// copy of a row never replaces a newer one.
const PROGRESS: Record<BoardState, number> = {
  reserved: 0,
  arrived: 1,
  expired: 2,
  cancelled: 2,
  released: 3,
  confirmed: 4,
  finished: 5,
};

/** The reservations the board knows, kept by id, as the snapshot and the stream tell them. */
export class BoardModel {
  #day = '';
  readonly #rows = new Map<number, BoardRow>();

  get day(): string {
    return this.#day;
  }

  /** Takes a whole board read; rows the stream already moved further keep their newer state. */
  replace(board: Board): void {
    // Changes the stream told before the first read are of the day the read gives.
    const sameDay = this.#day === board.day || this.#day === '';
    const previous = sameDay ? new Map(this.#rows) : new Map<number, BoardRow>();
    this.#day = board.day;
    this.#rows.clear();
    for (const row of board.rows) {
      const known = previous.get(row.id);
      this.#rows.set(row.id, known !== undefined && isNewer(known, row) ? known : row);
    }
  }

  /** Takes a changed row, unless the board already has a newer copy of it. */
  apply(row: BoardRow): void {
    const known = this.#rows.get(row.id);
    if (known !== undefined && isNewer(known, row)) return;
    this.#rows.set(row.id, row);
  }

  /**
   * The state of a row at `now`: a reservation past the time the server gave (`expiresAt`) shows as
   * expired before the server says so; it holds until that very millisecond, as on the server.
   */
  stateAt(row: BoardRow, now: number): BoardState {
    if (row.expiresAt !== null && Date.parse(row.expiresAt) < now) return 'expired';
    return row.state;
  }

  /** The rows of each group at `now`, latest first (arrivals: first to arrive first). */
  groups(now: number): { state: BoardState; title: string; rows: BoardRow[] }[] {
    return BOARD_GROUPS.map((group) => ({ ...group, rows: this.#rowsIn(group.state, now) }));
  }

  /** The customers waiting at the counter at `now`, first to arrive first. */
  waitingArrivals(now: number): BoardRow[] {
    return this.#rowsIn('arrived', now);
  }

  #rowsIn(state: BoardState, now: number): BoardRow[] {
    return [...this.#rows.values()]
      .filter((row) => this.stateAt(row, now) === state)
      .sort((a, b) =>
        state === 'arrived'
          ? Date.parse(a.arrivedAt ?? a.createdAt) - Date.parse(b.arrivedAt ?? b.createdAt)
          : Date.parse(b.createdAt) - Date.parse(a.createdAt),
      );
  }
}

function isNewer(known: BoardRow, incoming: BoardRow): boolean {
  // Of two copies either side of an undo, the one that has seen the later undo is the newer.
  if (known.undoneAt !== incoming.undoneAt) return undoTime(known) > undoTime(incoming);
  return PROGRESS[known.state] > PROGRESS[incoming.state];
}

const undoTime = (row: BoardRow): number => (row.undoneAt === null ? -Infinity : Date.parse(row.undoneAt));

/** Whether a confirmation may still be taken back at `now`, as the server allows it. */
export function undoable(row: BoardRow, now: number): boolean {
  return (
    row.state === 'confirmed' &&
    row.confirmedAt !== null &&
    now - Date.parse(row.confirmedAt) <= UNDO_WINDOW_MS
  );
}

/** "mm:ss" left until `until`, or "0:00" once it has passed. */
export function countdown(until: string, now: number): string {
  const seconds = Math.max(0, Math.floor((Date.parse(until) - now) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "HH:MM" of an ISO time on this device's clock. */
export function clockTime(iso: string): string {
  const date = new Date(iso);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
