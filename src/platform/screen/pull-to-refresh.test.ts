/*
 * Drives the gesture by hand, press then move then release, and checks when a refresh starts, what
 * blocks a second one and what brings the control back to rest.
 */
import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull-to-refresh';

function control() {
  let refreshes = 0;
  const pull = new PullToRefresh(
    () => refreshes++,
    () => undefined,
  );
  return { pull, refreshes: () => refreshes };
}

// Finger travel that moves the control to `distance` pixels.
const travelFor = (distance: number) => distance * 2;

describe('PullToRefresh', () => {
  it('refreshes once when pulled past the threshold and let go, until completed', () => {
    const { pull, refreshes } = control();
    pull.pressed(100, true);
    // The threshold is inclusive: 128 px of travel, halved by the resistance, is a pull of exactly
    // 64, which already arms it.
    expect(pull.moved(100 + travelFor(PULL_THRESHOLD))).toBe(true);
    expect(pull.armed).toBe(true);
    pull.released();

    expect(refreshes()).toBe(1);
    expect(pull.refreshing).toBe(true);

    // While refreshing, a press records no start, so the move and the release after it return
    // early.
    pull.pressed(100, true);
    pull.moved(300);
    pull.released();
    expect(refreshes()).toBe(1);

    pull.complete();
    expect(pull.refreshing).toBe(false);
    expect(pull.pullDistance).toBe(0);
  });

  // The first row travels 126 px, a pull of 63, one short of 64; the upward push is clamped to 0.
  it.each([
    ['a pull short of the threshold', true, travelFor(PULL_THRESHOLD) - 2],
    ['a pull on a list scrolled down', false, 400],
    ['a push upwards', true, -200],
  ])('springs back without refreshing after %s', (_case, listAtTop, travel) => {
    const { pull, refreshes } = control();
    pull.pressed(100, listAtTop);
    pull.moved(100 + travel);
    pull.released();
    expect(refreshes()).toBe(0);
    expect(pull.pullDistance).toBe(0);
    expect(pull.refreshing).toBe(false);
  });

  it('does nothing when completed without a refresh showing', () => {
    const { pull } = control();
    pull.complete();
    expect(pull.refreshing).toBe(false);
  });
});
