import { BrowserScheduler } from '../browser/browser-scheduler';

/**
 * The real clock and the global timers without a screen to redraw, so Vitest's fake timers
 * (`vi.useFakeTimers()`, `vi.setSystemTime`) drive it. Idle work runs on the next timer turn.
 */
export class FakeScheduler extends BrowserScheduler {
  constructor() {
    super(() => undefined);
  }

  override whenIdle(step: () => void): void {
    globalThis.setTimeout(step, 0);
  }
}
