/*
 * Checks how a remaining time is formatted and how a countdown ticks, on Vitest's mocked clock.
 * The tests advance that clock, then read the text and the number of timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../testing/fake-scheduler';
import { Countdown, formatTimeLeft } from './countdown';

describe('formatTimeLeft', () => {
  // Part seconds round up: 89,001 ms counts as 90 seconds and shows 01:30.
  it.each([
    [90_000, '01:30'],
    [89_001, '01:30'],
    [1, '00:01'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [59_000, '00:59'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_000_000, '10:00:00'],
  ])('shows %d ms as %s', (milliseconds, shown) => {
    expect(formatTimeLeft(milliseconds)).toBe(shown);
  });
});

describe('Countdown', () => {
  const scheduler = new FakeScheduler();

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes an end time of 1,000,000 + n leave exactly n milliseconds.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('refreshes every second until the end time, then stops its timer', () => {
    const countdown = Countdown.start(scheduler, 1_000_000 + 90_000);
    expect(countdown.text).toBe('01:30');

    vi.advanceTimersByTime(999);
    expect(countdown.text).toBe('01:30');
    // The first tick comes at 1,000 ms and leaves 89,000, shown as 01:29.
    vi.advanceTimersByTime(1);
    expect(countdown.text).toBe('01:29');

    vi.advanceTimersByTime(89_000);
    expect(countdown.text).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops refreshing when stopped, keeping the last value', () => {
    const countdown = Countdown.start(scheduler, 1_000_000 + 10_000);
    vi.advanceTimersByTime(3_000);
    countdown.stop();
    vi.advanceTimersByTime(3_000);
    // Three ticks left 7,000 ms; the three seconds after `stop` change nothing.
    expect(countdown.text).toBe('00:07');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer for an end time already past', () => {
    const countdown = Countdown.start(scheduler, 1_000_000 - 1);
    expect(countdown.text).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});
