import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './after-first-paint';

type PaintCallback = (entries: Pick<PerformanceObserverEntryList, 'getEntriesByName'>) => void;

/** A window whose paint observer the test triggers by hand, or one without the observer at all. */
function pageWindow(withObserver: boolean) {
  let paint: PaintCallback | undefined;
  // `setTimeout` is bound when the window is built, so `pageWindow` must be called after
  // `vi.useFakeTimers()`; otherwise the real timer would be captured.
  const win = {
    setTimeout: globalThis.setTimeout.bind(globalThis),
    PerformanceObserver: withObserver
      ? class {
          constructor(callback: PaintCallback) {
            paint = callback;
          }
          observe(): void {}
          disconnect(): void {}
        }
      : undefined,
  } as unknown as Window;
  // Answers only for the name that was painted: after "first-paint", a query for
  // "first-contentful-paint" gets an empty list.
  const painted = (name: string) =>
    paint?.({ getEntriesByName: (asked) => (asked === name ? [{} as PerformanceEntry] : []) });
  return { win, painted };
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the step once the first contentful paint is reported, and only once', () => {
    const { win, painted } = pageWindow(true);
    const step = vi.fn();
    afterFirstPaint(win, step);

    painted('first-paint');
    expect(step).not.toHaveBeenCalled();
    painted('first-contentful-paint');
    // Goes past the 200 ms limit, whose timer is still pending after the paint, to show that it
    // does not run the step again.
    vi.advanceTimersByTime(1000);

    expect(step).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that never paints', true],
    ['a browser without paint timing', false],
  ])('runs the step after a short while for %s', (_, withObserver) => {
    const { win } = pageWindow(withObserver);
    const step = vi.fn();
    afterFirstPaint(win, step);

    // Stops at 199 ms, one short of the limit; the next millisecond reaches 200.
    vi.advanceTimersByTime(199);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
