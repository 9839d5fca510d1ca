/** The events broadcast to the whole run; "logged" says a backend session has just opened. */
export type BroadcastEvent = 'logged';

/** Tells every subscriber of the run that something happened. Events carry no data. */
export class BroadcastService {
  readonly #subscribers = new Map<BroadcastEvent, (() => void)[]>();

  /** Runs every step subscribed to `name`, in the order they subscribed, before returning. */
  broadcast(name: BroadcastEvent): void {
    for (const step of [...(this.#subscribers.get(name) ?? [])]) step();
  }

  /** Runs `step` at every later broadcast of `name`; the returned step ends the subscription. */
  subscribe(name: BroadcastEvent, step: () => void): () => void {
    const steps = this.#subscribers.get(name) ?? [];
    steps.push(step);
    this.#subscribers.set(name, steps);
    return () => {
      const index = steps.indexOf(step);
      if (index >= 0) steps.splice(index, 1);
    };
  }
}
