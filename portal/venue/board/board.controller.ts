import type { Result } from '#contracts/result';
import type { BoardRow } from '#contracts/venue/board';
import type { ApiFailure, Fetch } from '../../shared/api-client';
import { readEventStream, type ServerEvent } from '../../shared/event-stream';
import type { VenueApi } from '../venue-api';
import { BoardModel } from './board-model';

/** What the board needs of the device: its clock, timers, and the alert of an arrival. */
export interface BoardDevice {
  readonly fetch: Fetch;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** A sound and, where the device has one, a vibration. */
  alertArrival(): void;
  /** The device's day, "YYYY-MM-DD"; a change means the board must show the new day. */
  today(): string;
}

export type Connection = 'connecting' | 'live' | 'lost';

export interface ActionMessage {
  readonly good: boolean;
  readonly text: string;
}

/**
 * Waits before each new attempt: 1, 2, 5, then 10 seconds for every later one. The count goes back
 * to zero on `ready`, not when a connection is merely opened, so a line that fails before `ready`
 * keeps slowing down.
 */
const RETRY_MS = [1000, 2000, 5000, 10_000];

/**
 * The live board: reads today's board, then follows the change stream; reads the whole board again
 * whenever the stream (re)connects or says changes may have been missed, and when the day changes. A
 * lost connection is shown and retried.
 */
export class BoardController {
  readonly model = new BoardModel();
  connection: Connection = 'connecting';
  loadError: string | undefined;
  message: ActionMessage | undefined;
  /** An action on a code is on its way; the others wait for it. */
  busy = false;
  /** The code typed by hand. */
  typed = '';
  #abort: AbortController | undefined;
  #retry: unknown;
  #tick: unknown;
  #day = '';
  #attempt = 0;

  constructor(
    private readonly api: VenueApi,
    private readonly device: BoardDevice,
    private readonly token: () => string | undefined,
    private readonly redraw: () => void,
    /** The session was refused or ended, with the server's reason where it gave one. */
    private readonly sessionEnded: (reason?: string) => void,
  ) {}

  start(): void {
    this.#day = this.device.today();
    this.#tick = this.device.setInterval(() => this.#everySecond(), 1000);
    this.#connect();
  }

  stop(): void {
    // Aborting marks the signal, which the stream's end handler checks, so a deliberate stop
    // neither shows a lost line nor schedules a retry.
    this.#abort?.abort();
    this.#abort = undefined;
    this.device.clearTimeout(this.#retry);
    this.device.clearInterval(this.#tick);
  }

  async refresh(): Promise<void> {
    const board = await this.api.board();
    if (!board.ok) {
      if (board.error.status === 401) return this.sessionEnded(board.error.message);
      this.loadError = board.error.message;
    } else {
      this.loadError = undefined;
      this.model.replace(board.value);
    }
    this.redraw();
  }

  confirm(code: string): Promise<void> {
    return this.#act(
      () => this.api.confirm(code),
      (answer) => {
        this.typed = '';
        return `Confirmat. De servit: ${answer.serve}`;
      },
    );
  }

  /** Takes a mistaken confirmation back ("Anuleaza confirmarea"). */
  undoConfirmation(code: string): Promise<void> {
    return this.#act(
      () => this.api.undoConfirmation(code),
      () => `Confirmarea codului ${code} a fost anulata.`,
    );
  }

  /** Gives the place back to the offer ("Elibereaza locul"). */
  release(code: string): Promise<void> {
    return this.#act(
      () => this.api.release(code),
      () => `Locul codului ${code} a fost eliberat.`,
    );
  }

  /** Sends one action on a code at a time, shows its row as it stands now, and says how it went. */
  async #act<T extends { readonly row?: BoardRow }>(
    send: () => Promise<Result<T, ApiFailure>>,
    done: (answer: T) => string,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.redraw();
    const answer = await send();
    this.busy = false;
    if (answer.ok) {
      if (answer.value.row !== undefined) this.model.apply(answer.value.row);
      this.message = { good: true, text: done(answer.value) };
    } else if (answer.error.status === 401) {
      return this.sessionEnded();
    } else {
      this.message = { good: false, text: answer.error.message };
    }
    this.redraw();
  }

  #connect(): void {
    // Asked for anew at each attempt, so a retry uses the token of that moment.
    const token = this.token();
    if (token === undefined) {
      this.sessionEnded();
      return;
    }
    const abort = new AbortController();
    this.#abort = abort;
    void readEventStream(this.device.fetch, '/venue/api/board/events', token, abort.signal, (event) =>
      this.#onEvent(event),
    ).then((end) => {
      if (abort.signal.aborted || end.kind === 'closed') return;
      if (end.kind === 'refused' && end.status === 401) return this.sessionEnded();
      this.connection = 'lost';
      this.redraw();
      // The index stops at the last entry: attempt 2 waits 5 seconds, attempt 7 waits 10. The
      // fallback only satisfies the type of an indexed read.
      const wait = RETRY_MS[Math.min(this.#attempt, RETRY_MS.length - 1)] ?? 10_000;
      this.#attempt += 1;
      this.#retry = this.device.setTimeout(() => this.#connect(), wait);
    });
  }

  #onEvent(event: ServerEvent): void {
    if (event.event === 'ready') {
      this.connection = 'live';
      this.#attempt = 0;
      void this.refresh();
    } else if (event.event === 'change' && isBoardRow(event.data)) {
      if (this.model.apply(event.data)) this.device.alertArrival();
      this.redraw();
    } else if (event.event === 'resync') {
      void this.refresh();
    } else if (event.event === 'signed-out') {
      this.#abort?.abort();
      this.sessionEnded(reasonOf(event.data));
    }
  }

  #everySecond(): void {
    const today = this.device.today();
    if (today !== this.#day) {
      // Stored before the read, so the following ticks do not start it again.
      this.#day = today;
      void this.refresh();
    }
    // Redraws even when no row changed, as countdowns and expiry depend on the time alone.
    this.redraw();
  }
}

/**
 * Checks only id, code and state. A `change` event that fails this matches no other branch and is
 * dropped without a redraw.
 */
function isBoardRow(value: unknown): value is BoardRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.id === 'number' && typeof row.code === 'string' && typeof row.state === 'string';
}

function reasonOf(data: unknown): string | undefined {
  const message =
    typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}
