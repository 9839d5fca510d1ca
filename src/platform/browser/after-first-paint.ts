/** Where a page does not paint (a tab opened in the background), the step still runs after this long. */
const LATEST_MS = 200;

/**
 * Runs `step` once the page's first contentful paint has happened (at once when it already has), or after
 * `LATEST_MS` where it does not come. Work that does not draw (requests sent ahead) then never stands
 * before that paint, which a slow phone's shared connection would otherwise reach later.
 */
export function afterFirstPaint(
  win: Window & { readonly PerformanceObserver?: typeof PerformanceObserver },
  step: () => void,
): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    observer?.disconnect();
    step();
  };
  const observer =
    typeof win.PerformanceObserver === 'function'
      ? new win.PerformanceObserver((entries: PerformanceObserverEntryList) => {
          if (entries.getEntriesByName('first-contentful-paint').length > 0) once();
        })
      : undefined;
  observer?.observe({ type: 'paint', buffered: true });
  win.setTimeout(once, LATEST_MS);
}
