/*
 * Checks BrowserScheduler on a faked clock: callbacks and redraws are written to one list, so
 * their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserScheduler } from './browser-scheduler';

describe('BrowserScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a redraw after each timer callback, also when the callback throws', () => {
    const requestRedraw = vi.fn();
    const scheduler = new BrowserScheduler(requestRedraw);
    const order: string[] = [];
    requestRedraw.mockImplementation(() => order.push('redraw'));

    scheduler.setTimeout(() => order.push('once'), 100);
    const ticking = scheduler.setInterval(() => order.push('tick'), 60);
    // Over 120 ms the interval fires at 60 and 120 and the timeout at 100, each followed by its
    // redraw.
    vi.advanceTimersByTime(120);
    scheduler.clearInterval(ticking);
    // A cleared interval adds nothing more, however far the clock runs.
    vi.advanceTimersByTime(1000);

    expect(order).toEqual(['tick', 'redraw', 'once', 'redraw', 'tick', 'redraw']);

    scheduler.setTimeout(() => {
      throw new Error('step failed');
    }, 0);
    expect(() => vi.advanceTimersByTime(1)).toThrow('step failed');
    // Three redraws came from the callbacks above, and the fourth from the one that threw.
    expect(requestRedraw).toHaveBeenCalledTimes(4);
  });

  it('never runs a cleared timeout, and reads the clock afresh', () => {
    const scheduler = new BrowserScheduler(() => undefined);
    const step = vi.fn();
    vi.setSystemTime(1_000_000);

    scheduler.clearTimeout(scheduler.setTimeout(step, 50));
    vi.advanceTimersByTime(100);

    expect(step).not.toHaveBeenCalled();
    // The clock was set to 1,000,000 and moved by 100 ms.
    expect(scheduler.now()).toBe(1_000_100);
  });
});
