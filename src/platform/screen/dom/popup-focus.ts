import type { ScreenToolkit } from '../screen-toolkit';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * While a popup is open, Tab and Shift+Tab go round the controls of the newest popup, so the focus never
 * leaves it for the notices or the page beneath (the countdown, the code and the question each hold it).
 * A key another handler has taken is left, and so is Tab under the loading overlay.
 */
export function holdFocusInPopups(page: Document, toolkit: ScreenToolkit): void {
  page.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    if (toolkit.popups.shown.length === 0 || toolkit.overlay.visible) return;
    const newest = [...page.querySelectorAll('.popup')].at(-1);
    const stops = newest ? [...newest.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(page.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length : at) - 1 : (at + 1) % stops.length;
    stops[next]?.focus();
  });
}
