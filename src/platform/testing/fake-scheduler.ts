import { BrowserScheduler } from '../browser/browser-scheduler';

/**
 * The real clock and the global timers without a screen to redraw, so Vitest's fake timers
 * (`vi.useFakeTimers()`, `vi.setSystemTime`) drive it.
 */
export class FakeScheduler extends BrowserScheduler {
  constructor() {
    super(() => undefined);
  }
}
