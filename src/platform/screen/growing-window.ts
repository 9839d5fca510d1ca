import type { SchedulerPort } from '../scheduler/scheduler.port';

/** Rows drawn at first: more than a tall phone screen shows, so the first frame is complete. */
export const GROWING_WINDOW_FIRST = 24;
/** Rows added per later step: a task well under 50 ms, even on a slow phone. */
export const GROWING_WINDOW_STEP = 20;

/**
 * The leading part of a long list that is drawn now. The first step draws what fills the screen; each
 * later step, one timer turn after the previous one was drawn, adds a batch of rows, so a list of
 * thousands is drawn in many short tasks instead of one long one. The window never shrinks: drawing the
 * same list again (a refetch) keeps every row already drawn.
 */
export class GrowingWindow {
  #size = GROWING_WINDOW_FIRST;
  #growing = false;

  constructor(private readonly scheduler: SchedulerPort) {}

  /** The rows to draw now; when some are left out, the window grows by a step on the next turn. */
  of<Row>(rows: readonly Row[]): readonly Row[] {
    if (rows.length <= this.#size) return rows;
    if (!this.#growing) {
      this.#growing = true;
      // The scheduler asks for a redraw after the step, which draws the larger window.
      this.scheduler.setTimeout(() => {
        this.#growing = false;
        this.#size += GROWING_WINDOW_STEP;
      }, 0);
    }
    return rows.slice(0, this.#size);
  }
}
