import type { BoardRow } from '#contracts/venue/board';
import type { ArrivalSound, Vibrate } from './alarm-ports';

/** How often the sound and the vibration come back while an arrival waits for someone to act. */
export const REPEAT_MS = 10_000;

const VIBRATION = [400, 150, 400, 150, 400];

/** What the alarm needs of the device: its sound, its vibration and a repeating timer. */
export interface AlarmDevice {
  readonly sound: ArrivalSound;
  readonly vibrate: Vibrate;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// An arrival is told once: the same reservation arriving again after an undo is the staff's own doing.
const arrivalKey = (row: BoardRow): string => `${row.id}@${row.arrivedAt ?? row.createdAt}`;

/**
 * The arrivals that take over the screen: every customer waiting at the counter whom nobody on this page
 * has acted on yet, first come first. A new one rings at once, and the ring repeats every 10 s while
 * any waits; "Mai tarziu" takes one out of the queue (its row stays on the board, counted) and a
 * confirmation, release or expiry takes it out by leaving the waiting arrivals.
 */
export class ArrivalAlarm {
  #waiting: readonly BoardRow[] = [];
  #queue: readonly BoardRow[] = [];
  readonly #handled = new Set<string>();
  readonly #notes = new Map<string, string>();
  readonly #arrivalListeners: ((row: BoardRow) => void)[] = [];
  #repeat: unknown;

  constructor(private readonly device: AlarmDevice) {}

  /** The arrivals on the takeover, first come first. */
  get queue(): readonly BoardRow[] {
    return this.#queue;
  }

  /** Every customer waiting at the counter, silenced or not: the count on "Azi" and in the title. */
  get count(): number {
    return this.#waiting.length;
  }

  /** Takes the board's waiting arrivals after any change of the board or of the time. */
  update(waiting: readonly BoardRow[]): void {
    const stillWaiting = new Set(waiting.map(arrivalKey));
    for (const row of this.#queue) if (!stillWaiting.has(arrivalKey(row))) this.#handled.add(arrivalKey(row));
    const known = new Set(this.#queue.map(arrivalKey));
    this.#waiting = waiting;
    this.#queue = waiting.filter((row) => !this.#handled.has(arrivalKey(row)));
    const arrived = this.#queue.filter((row) => !known.has(arrivalKey(row)));
    if (arrived.length > 0) this.#ringFromNow();
    else if (this.#queue.length === 0) this.#quiet();
    for (const row of arrived) for (const listener of this.#arrivalListeners) listener(row);
  }

  /** Runs `listener` once for each arrival new to the takeover, as it rings. */
  onArrival(listener: (row: BoardRow) => void): void {
    this.#arrivalListeners.push(listener);
  }

  /** "Mai tarziu": this arrival leaves the takeover and rings no more; its row stays on the board. */
  later(row: BoardRow): void {
    this.#handled.add(arrivalKey(row));
    this.update(this.#waiting);
  }

  /** Why acting on an arrival failed, shown with it on the takeover until it leaves. */
  note(row: BoardRow, text: string): void {
    this.#notes.set(arrivalKey(row), text);
  }

  noteOf(row: BoardRow): string | undefined {
    return this.#notes.get(arrivalKey(row));
  }

  /** The page is left: nothing rings any more. */
  stop(): void {
    this.#quiet();
  }

  #ringFromNow(): void {
    this.#quiet();
    this.#ring();
    this.#repeat = this.device.setInterval(() => this.#ring(), REPEAT_MS);
  }

  #ring(): void {
    this.device.sound.play();
    this.device.vibrate(VIBRATION);
  }

  #quiet(): void {
    if (this.#repeat === undefined) return;
    this.device.clearInterval(this.#repeat);
    this.#repeat = undefined;
  }
}
