/** One Measurement Protocol hit: its parameters by name. */
export type Hit = Record<string, string>;

/** The hits received, oldest first, keeping only the latest `capacity`. */
export class HitLog {
  readonly #hits: Hit[] = [];

  constructor(private readonly capacity: number) {}

  /** Records the hits of a body: one URL-encoded payload per line (a single hit, or a batch). */
  record(payloads: string): number {
    let recorded = 0;
    for (const line of payloads.split(/\r?\n/)) {
      if (line.trim() === '') continue;
      this.#hits.push(Object.fromEntries(new URLSearchParams(line.trim())));
      recorded += 1;
    }
    if (this.#hits.length > this.capacity) this.#hits.splice(0, this.#hits.length - this.capacity);
    return recorded;
  }

  /** The hits kept, newest last. */
  list(): readonly Hit[] {
    return [...this.#hits];
  }

  clear(): void {
    this.#hits.length = 0;
  }
}
