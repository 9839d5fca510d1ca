import { FakeScheduler } from '../../src/platform/testing/fake-scheduler';

/**
 * The fakes' scheduler with idle work on the next turn of the event loop: Node clamps the fakes' zero timer
 * to a millisecond, so a list processed in runs with the page free between them would be timed as the
 * clamps, not as the work. The device here is idle at once, as it is between the runs on a quiet phone.
 */
export class NextTurnScheduler extends FakeScheduler {
  override whenIdle(step: () => void): void {
    setImmediate(step);
  }
}
