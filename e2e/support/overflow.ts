import type { Page } from '@playwright/test';

/**
 * Every drawn element whose content is wider or taller than its box: text cut off or spilling out. Boxes
 * that scroll (the screens, sideways rows) are meant to hold more than they show; the map draws its own
 * panes (its container holds them), text for screen readers only is in a 1-pixel box on purpose, and the page's frame holds the
 * tutorial parked below it. A box that lets its content show may have a raised unit (`sup`) stand out
 * of its line by up to half a letter; one that clips may not lose a pixel, unless it ends its last line
 * with an ellipsis and its control's name says the whole text.
 */
export function overflowingElements(target: Page): Promise<string[]> {
  return target.evaluate(() => {
    // Lines cut off with an ellipsis are fine where the control's name for screen readers says the text whole.
    const clampedButSaidWhole = (element: HTMLElement, style: CSSStyleDeclaration) => {
      if (style.webkitLineClamp === 'none') return false;
      const control = element.closest('button, a');
      const said = control?.querySelector('.visually-hidden')?.textContent ?? control?.ariaLabel ?? '';
      return said.includes((element.textContent ?? '').trim());
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
      if (element.closest('.leaflet-map-pane, .leaflet-control-container, .visually-hidden')) continue;
      if (element.matches('.screen-host, .leaflet-container')) continue;
      if (element.clientWidth === 0 || element.clientHeight === 0) continue;
      const style = getComputedStyle(element);
      // A row far from the screen is not laid out (content-visibility): its content is measured once near.
      if (style.contentVisibility === 'auto') continue;
      const clips = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const leeway = clips ? 1 : Number.parseFloat(style.fontSize) / 2;
      const wide = !scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const tall =
        !scrolls(style.overflowY) &&
        element.scrollHeight > element.clientHeight + leeway &&
        !clampedButSaidWhole(element, style);
      if (!wide && !tall) continue;
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      const sizes = `${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`;
      found.push(`${name} "${(element.textContent ?? '').trim().slice(0, 30)}" ${sizes}`);
    }
    return found;
  });
}
