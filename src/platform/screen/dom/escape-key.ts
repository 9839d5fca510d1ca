import type { ScreenToolkit } from '../screen-toolkit';

/**
 * Escape anywhere in the page closes the topmost thing that may be dismissed (`dismissTopmost`): the
 * keyboard's way out of a popup, the tutorial or the map's popup. A key another handler has taken is left.
 */
export function closeOnEscape(page: Document, toolkit: ScreenToolkit): void {
  page.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (toolkit.dismissTopmost()) event.preventDefault();
  });
}
