import { scrollToShow } from './visible-area';

/**
 * The browser's `keepInView` of the board: an element is scrolled into the visual viewport (the part of
 * the page the on-screen keyboard leaves visible, which the layout viewport does not know of), at the next
 * frame once drawn, and again whenever the visual viewport changes while the focus is inside it.
 */
export function visualViewportKeeper(view: Window): (element: Element) => void {
  let kept: Element | undefined;
  const show = () => {
    const visual = view.visualViewport;
    if (kept === undefined || visual === null) return;
    const rect = kept.getBoundingClientRect();
    const scroll = scrollToShow(rect, { top: visual.offsetTop, bottom: visual.offsetTop + visual.height });
    if (scroll !== 0) view.scrollBy(0, scroll);
  };
  view.visualViewport?.addEventListener('resize', () => {
    if (kept?.contains(view.document.activeElement)) show();
  });
  return (element) => {
    kept = element;
    view.requestAnimationFrame(() => view.requestAnimationFrame(show));
  };
}
