import type { LogPort } from './log/log.port';
import type { RequestRedraw } from './redraw';

/**
 * What a port's forwarder uses of an adapter whose code comes later. Calls made before the code is in wait
 * for it in one queue and run in the order they were made; once it is in, every call goes straight through.
 */
export interface LaterAdapter<Adapter> {
  /** The adapter once its code is in; undefined before, for the answers that cannot wait. */
  arrived(): Adapter | undefined;
  /**
   * Runs `use` with the adapter: at once when it is in, else when its code arrives. When the code cannot be
   * fetched, `failed` runs in its place with the error; a step without `failed` waits for a later fetch
   * instead (a subscription, which the code's absence does not end).
   */
  run(use: (adapter: Adapter) => void, failed?: (error: unknown) => void): void;
  /**
   * `use`'s result, with the adapter as `run` has it. When the code cannot be fetched, the result is what
   * `failed` makes of the error: by default a rejection with the error itself.
   */
  ask<Answer>(
    use: (adapter: Adapter) => Promise<Answer>,
    failed?: (error: unknown) => Answer | Promise<Answer>,
  ): Promise<Answer>;
}

interface Waiting<Adapter> {
  readonly use: (adapter: Adapter) => void;
  readonly failed: ((error: unknown) => void) | undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An adapter whose code is a chunk of its own, fetched at its first use or when asked for ahead, so the
 * first screen never waits for it. A failed fetch is logged once, answered to the calls that waited as
 * their own failure, and tried again at the next use.
 */
export class OnDemandAdapter<Adapter> implements LaterAdapter<Adapter> {
  #adapter: Adapter | undefined;
  #fetching = false;
  #waiting: Waiting<Adapter>[] = [];

  constructor(
    /** What the log line of a failed fetch names: "Facebook", "the map view". */
    private readonly name: string,
    private readonly load: () => Promise<Adapter>,
    private readonly log: LogPort,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  arrived(): Adapter | undefined {
    return this.#adapter;
  }

  /** Starts fetching the code, unless it is in or already on its way. */
  fetch(): void {
    if (this.#adapter !== undefined || this.#fetching) return;
    this.#fetching = true;
    new Promise<Adapter>((resolve) => resolve(this.load())).then(
      (adapter) => {
        this.#fetching = false;
        this.#adapter = adapter;
        this.#replay((step) => step.use(adapter));
      },
      (error: unknown) => {
        this.#fetching = false;
        this.log.log(`${this.name} code not loaded: ${errorText(error)}`);
        let answered = false;
        this.#replay((step) => {
          if (!step.failed) {
            this.#waiting.push(step);
            return;
          }
          answered = true;
          step.failed(error);
        });
        // The failures come outside any event of the page; the adapter's own results ask for their redraws.
        if (answered) this.requestRedraw();
      },
    );
  }

  run(use: (adapter: Adapter) => void, failed?: (error: unknown) => void): void {
    if (this.#adapter !== undefined) {
      use(this.#adapter);
      return;
    }
    this.#waiting.push({ use, failed });
    this.fetch();
  }

  ask<Answer>(
    use: (adapter: Adapter) => Promise<Answer>,
    failed: (error: unknown) => Answer | Promise<Answer> = (error) => Promise.reject(error),
  ): Promise<Answer> {
    if (this.#adapter !== undefined) return use(this.#adapter);
    return new Promise<Answer>((resolve, reject) => {
      const settle = (answer: () => Answer | Promise<Answer>) => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      };
      this.run(
        (adapter) => settle(() => use(adapter)),
        (error) => settle(() => failed(error)),
      );
    });
  }

  /** A view of one part of the adapter (one port of a set fetched together), sharing its code and queue. */
  part<Part>(pick: (adapter: Adapter) => Part): LaterAdapter<Part> {
    return {
      arrived: () => {
        const adapter = this.arrived();
        return adapter === undefined ? undefined : pick(adapter);
      },
      run: (use, failed) => this.run((adapter) => use(pick(adapter)), failed),
      ask: (use, failed) => this.ask((adapter) => use(pick(adapter)), failed),
    };
  }

  // A step that throws does not stop the ones after it; what it threw goes to the log, as the caller that
  // would have got it has long returned.
  #replay(handle: (step: Waiting<Adapter>) => void): void {
    const steps = this.#waiting;
    this.#waiting = [];
    for (const step of steps) {
      try {
        handle(step);
      } catch (error) {
        this.log.log(`${this.name}: a call made while its code was loading failed: ${errorText(error)}`);
      }
    }
  }
}
