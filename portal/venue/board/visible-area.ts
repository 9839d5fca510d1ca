/** A span of the page from top to bottom, in pixels from the top of the layout viewport. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

const MARGIN = 8;

/**
 * How far to scroll down (negative: up) so that `element` sits inside `visible` with a small margin; an
 * element taller than the visible part shows from its top. Zero when it is already in.
 */
export function scrollToShow(element: Span, visible: Span): number {
  if (element.top < visible.top + MARGIN) return element.top - visible.top - MARGIN;
  if (element.bottom > visible.bottom - MARGIN) {
    const down = element.bottom - visible.bottom + MARGIN;
    return Math.min(down, element.top - visible.top - MARGIN);
  }
  return 0;
}
