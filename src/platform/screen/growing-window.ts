import type { SchedulerPort } from '../scheduler/scheduler.port';

/** Rows added per later step: a task well under 50 ms, even on a slow phone. */
export const GROWING_WINDOW_STEP = 20;
/** Time without a drawing or a step after which a list that is not drawn whole is taken as not on screen. */
const UNDRAWN_AFTER_MS = 500;

/**
 * The leading part of a long list that is drawn now. The first step draws `firstRows`, what fills the
 * screen, so the first frame is complete; each later step, one timer turn after the previous one was
 * drawn, adds a batch of rows, so a list of thousands is drawn in many short tasks instead of one long one.
 * The window never shrinks: drawing the same list again (a refetch) keeps every row already drawn.
 */
export class GrowingWindow {
  #size: number;
  #growing = false;
  /** The last drawing left rows out. */
  #short = false;
  #drawings = 0;
  /** When the window was last drawn or grown. */
  #lastChangeAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly scheduler: SchedulerPort,
    firstRows: number,
  ) {
    this.#size = firstRows;
  }

  /** The rows to draw now; when some are left out, the window grows by a step on the next turn. */
  of<Row>(rows: readonly Row[]): readonly Row[] {
    this.#drawings += 1;
    this.#lastChangeAt = this.scheduler.now();
    this.#short = rows.length > this.#size;
    if (!this.#short) return rows;
    if (!this.#growing) {
      this.#growing = true;
      // The scheduler asks for a redraw after the step, which draws the larger window.
      this.scheduler.setTimeout(() => {
        this.#growing = false;
        this.#size += GROWING_WINDOW_STEP;
        this.#lastChangeAt = this.scheduler.now();
      }, 0);
    }
    return rows.slice(0, this.#size);
  }

  /**
   * Runs `step` in an idle moment of its own once the list handed over since the call has been drawn
   * whole, or once nothing has drawn or grown the window for a while (the list is not on screen, and grows
   * no more until it is). Looks at each idle moment, at the latest every `timeoutMs`, so that work which
   * must not share a task with the drawing waits until the whole list is drawn.
   */
  whenGrown(step: () => void, timeoutMs: number): void {
    const drawingsBefore = this.#drawings;
    const calledAt = this.scheduler.now();
    const look = () => {
      const drawnWhole = this.#drawings !== drawingsBefore && !this.#short;
      const quietSince = Math.max(calledAt, this.#lastChangeAt);
      const undrawn = this.scheduler.now() - quietSince >= UNDRAWN_AFTER_MS;
      const settled = !this.#growing && (drawnWhole || undrawn);
      this.scheduler.whenIdle(settled ? step : look, timeoutMs);
    };
    this.scheduler.whenIdle(look, timeoutMs);
  }
}
