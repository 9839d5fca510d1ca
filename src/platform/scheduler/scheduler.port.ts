/** An opaque handle of a pending one-shot timer. */
export type TimerHandle = { readonly timerId: number };

/** The device clock and one-shot timers. The browser adapter asks for a redraw after each callback. */
export interface SchedulerPort {
  /** Milliseconds since the Unix epoch by the device clock. */
  now(): number;
  setTimeout(step: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(step: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /**
   * Runs `step` once the device is idle, after the frames already due have been drawn (at the latest after
   * `timeoutMs`): for work that must happen but must not delay what the user sees.
   */
  whenIdle(step: () => void, timeoutMs: number): void;
}
