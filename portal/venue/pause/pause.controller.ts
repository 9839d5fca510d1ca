import type { Pause } from '#contracts/venue/session';
import type { VenueApi } from '../venue-api';
import { endAtClockTime, endOfDay } from './pause-status';

/** The pause presets, in minutes from now. */
export const PAUSE_PRESETS = [15, 30, 60] as const;

/**
 * The pause of all the venue's offers: its state as the server last said, and the controls (opened from
 * the status line) that pause for a preset time, until the end of the day, until a typed time or until
 * resumed, and resume.
 */
export class PauseController {
  pause: Pause = { paused: false, until: null };
  /** The controls are open under the status line. */
  open = false;
  /** The end typed as "HH:MM"; empty pauses until resumed. */
  typed = '';
  error: string | undefined;

  constructor(
    private readonly api: VenueApi,
    private readonly now: () => number,
    private readonly redraw: () => void,
    private readonly sessionEnded: () => void,
  ) {}

  toggle(): void {
    this.open = !this.open;
    this.redraw();
  }

  pauseFor(minutes: number): Promise<void> {
    return this.#pauseUntil(new Date(this.now() + minutes * 60_000));
  }

  pauseUntilEndOfDay(): Promise<void> {
    return this.#pauseUntil(endOfDay(this.now()));
  }

  /** The typed end, or until resumed when none is typed. */
  pauseUntilTyped(): Promise<void> {
    return this.#pauseUntil(this.typed === '' ? null : endAtClockTime(this.typed, this.now()));
  }

  /** "Reia ofertele": the offers show again, and the time typed for the last pause is forgotten. */
  async resume(): Promise<void> {
    const answer = await this.api.resume();
    if (answer.ok) this.typed = '';
    this.#answer(answer);
  }

  async #pauseUntil(until: Date | null): Promise<void> {
    this.#answer(await this.api.pause(until === null ? null : until.toISOString()));
  }

  #answer(answer: Awaited<ReturnType<VenueApi['pause']>>): void {
    if (answer.ok) {
      this.pause = answer.value.pause;
      this.error = undefined;
    } else if (answer.error.status === 401) {
      this.sessionEnded();
      return;
    } else {
      this.error = answer.error.message;
    }
    this.redraw();
  }
}
