import { FakeLog } from '../../src/platform/testing/fake-log';

/**
 * A log that keeps no lines (a benchmark writes thousands of long ones) and tells a waiter when a line
 * with a given start is written: how a case learns that fire-and-forget work has finished.
 */
export class SignallingLog extends FakeLog {
  #waiters: { readonly start: string; readonly done: () => void }[] = [];

  /** Settles at the next line that begins with `start`. */
  nextLineStarting(start: string): Promise<void> {
    return new Promise((done) => this.#waiters.push({ start, done }));
  }

  override log(line: string): void {
    const matched = this.#waiters.filter((waiter) => line.startsWith(waiter.start));
    this.#waiters = this.#waiters.filter((waiter) => !matched.includes(waiter));
    for (const waiter of matched) waiter.done();
  }
}
