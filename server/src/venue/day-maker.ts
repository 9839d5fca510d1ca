import type { Database } from '../storage/database.js';
import { makeDays } from './template-days.js';

/** How often each process makes the days that became due; the key of each day keeps them single. */
const MAKING_EVERY_MS = 60 * 60_000;

/**
 * Makes the weekly offers' coming days at start and then every hour, in every process: another
 * process doing the same at the same moment makes nothing twice. A failed round is reported and the
 * next one tries again.
 */
export class DayMaker {
  #timer: NodeJS.Timeout | undefined;
  #round: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly timeZone: string,
    private readonly now: () => Date,
    private readonly failed: (error: unknown) => void,
  ) {}

  start(): void {
    this.#makeNow();
    this.#timer = setInterval(() => this.#makeNow(), MAKING_EVERY_MS);
    this.#timer.unref();
  }

  /** Stops the rounds; resolves once a round under way has finished. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    await this.#round;
  }

  #makeNow(): void {
    this.#round = this.#round
      .then(() => makeDays(this.db, this.now(), this.timeZone))
      .then(
        () => undefined,
        (error: unknown) => this.failed(error),
      );
  }
}
