import type { RequestRedraw } from '../redraw';
import type { SchedulerPort, TimerHandle } from '../scheduler/scheduler.port';

/**
 * The device clock and the global timers. After every timer callback it asks for a redraw, since a callback
 * may have changed what a screen shows.
 */
export class BrowserScheduler implements SchedulerPort {
  readonly #nativeTimers = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  #lastTimerId = 0;

  constructor(private readonly requestRedraw: RequestRedraw) {}

  now(): number {
    return Date.now();
  }

  setTimeout(step: () => void, delayMs: number): TimerHandle {
    const timerId = ++this.#lastTimerId;
    const native = globalThis.setTimeout(() => {
      this.#nativeTimers.delete(timerId);
      this.#runAndRedraw(step);
    }, delayMs);
    this.#nativeTimers.set(timerId, native);
    return { timerId };
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(this.#nativeTimers.get(handle.timerId));
    this.#nativeTimers.delete(handle.timerId);
  }

  setInterval(step: () => void, periodMs: number): TimerHandle {
    const timerId = ++this.#lastTimerId;
    this.#nativeTimers.set(
      timerId,
      globalThis.setInterval(() => this.#runAndRedraw(step), periodMs),
    );
    return { timerId };
  }

  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(this.#nativeTimers.get(handle.timerId));
    this.#nativeTimers.delete(handle.timerId);
  }

  whenIdle(step: () => void, timeoutMs: number): void {
    // Safari has no idle callbacks; a timer of the same limit still keeps the step off the first frames.
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => step(), { timeout: timeoutMs });
    } else {
      globalThis.setTimeout(step, timeoutMs);
    }
  }

  #runAndRedraw(step: () => void): void {
    try {
      step();
    } finally {
      this.requestRedraw();
    }
  }
}
