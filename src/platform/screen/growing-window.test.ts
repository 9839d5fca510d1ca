/*
 * Checks, on fake timers, how a list is drawn in growing parts and when a step that waits for it
 * runs. Each call of `of` plays one drawing, and the time advanced after it lets the window grow
 * before the next. The step has to run once, whether the list is drawn to its end or drawing stops
 * early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../testing/fake-scheduler';
import { GROWING_WINDOW_STEP, GrowingWindow } from './growing-window';

/**
 * Leaves 5 rows for the last growth after the first 3 and two whole steps.
 */
const LIST = Array.from({ length: 3 + 2 * GROWING_WINDOW_STEP + 5 }, (_, index) => index);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GrowingWindow', () => {
  it('draws its first rows, then a step more per turn, and runs the waiting step after the whole list', async () => {
    const window = new GrowingWindow(new FakeScheduler(), 3);
    const seen: string[] = [];
    window.whenGrown(() => seen.push('step'), 1000);
    // An idle moment before the first drawing: the frame with the list may still be due.
    await vi.advanceTimersByTimeAsync(1);
    for (let turn = 0; turn < 8; turn += 1) {
      seen.push(`drew ${window.of(LIST).length}`);
      await vi.advanceTimersByTimeAsync(1);
    }

    const drawn = [3, 3 + GROWING_WINDOW_STEP, 3 + 2 * GROWING_WINDOW_STEP, LIST.length];
    // Later turns draw the full length again, so just the first four drawings are compared.
    expect(seen.filter((entry) => entry !== 'step').slice(0, 4)).toEqual(drawn.map((rows) => `drew ${rows}`));
    expect(seen.filter((entry) => entry === 'step')).toHaveLength(1);
    expect(seen.indexOf('step')).toBeGreaterThan(seen.indexOf(`drew ${LIST.length}`));
  });

  it('runs the waiting step when nothing draws the list any more (its screen is hidden)', async () => {
    const window = new GrowingWindow(new FakeScheduler(), 3);
    const step = vi.fn();
    window.whenGrown(step, 1000);
    expect(window.of(LIST)).toHaveLength(3);
    await vi.runAllTimersAsync();

    expect(step).toHaveBeenCalledOnce();
    // Drawn again, it goes on from the step it had reached.
    expect(window.of(LIST)).toHaveLength(3 + GROWING_WINDOW_STEP);
  });
});
