import type { RequestRedraw } from '../redraw';

/** Runs `step` before the next repaint (the browser's `requestAnimationFrame`). */
export type RequestFrame = (step: () => void) => void;

/**
 * Draws the screen at most once per animation frame: any number of redraw requests before a frame give one
 * draw, which sees every change made until then (the app's promise continuations included).
 */
export class RenderLoop {
  #draw: (() => void) | undefined;
  #framePending = false;

  constructor(private readonly requestFrame: RequestFrame) {}

  /** Asks for one draw on the next frame; a stable function, safe to hand to the platform adapters. */
  readonly requestRedraw: RequestRedraw = () => {
    if (this.#framePending || !this.#draw) return;
    this.#framePending = true;
    this.requestFrame(() => {
      this.#framePending = false;
      this.#draw?.();
    });
  };

  /** Sets what a frame draws and asks for the first frame. Until then redraw requests draw nothing. */
  drawWith(draw: () => void): void {
    this.#draw = draw;
    this.requestRedraw();
  }
}
