/** Asks the screen toolkit for one redraw on the next animation frame; many requests give one redraw. */
export type RequestRedraw = () => void;

/**
 * Hands back `result` unchanged, asking for a redraw once it settles either way. Every adapter wraps the
 * promises it returns with this, so the app's continuations (microtasks) run before the frame is drawn.
 */
export function redrawWhenSettled<T>(result: Promise<T>, requestRedraw: RequestRedraw): Promise<T> {
  result.then(requestRedraw, requestRedraw);
  return result;
}
