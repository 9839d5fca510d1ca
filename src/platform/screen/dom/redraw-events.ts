import type { RequestRedraw } from '../../redraw';

// The user events after which a handler bound in a template may have changed what the screen shows.
// Scrolling and pointer moves are left out: the widgets that follow them ask for their own redraws.
const STATE_CHANGING_EVENTS = [
  'click',
  'dblclick',
  'input',
  'change',
  'submit',
  'keydown',
  'keyup',
  'focusin',
  'focusout',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
] as const;

/**
 * Asks for a redraw after every user event inside `root`. Listening in the capture phase sees every event,
 * even one whose handler stops it; the redraw comes on the next frame, after the handler has run.
 */
export function redrawAfterUserEvents(root: HTMLElement, requestRedraw: RequestRedraw): void {
  for (const type of STATE_CHANGING_EVENTS)
    root.addEventListener(type, requestRedraw, { capture: true, passive: true });
}
