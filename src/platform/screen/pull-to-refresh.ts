// Pixels of finger travel per pixel the control moves: a pull feels heavier than a scroll.
const RESISTANCE = 0.5;
/** How far the control must be pulled, in CSS pixels, to start a refresh when let go. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** The room the spinner keeps open while a refresh runs. */
export const REFRESHING_HEIGHT = 48;

/**
 * Pull-to-refresh over a scrolling list: pulled down from the top past the threshold and let go, it calls
 * `onRefresh` and shows a spinner until `complete` ends it.
 * The DOM-free state only: `pullToRefreshTemplate` (dom/) draws it.
 */
export class PullToRefresh {
  #startY: number | undefined;
  #pull = 0;
  #refreshing = false;

  constructor(
    private readonly onRefresh: () => void,
    private readonly onChange: () => void,
  ) {}

  /** How far the control is pulled down now, in CSS pixels. */
  get pullDistance(): number {
    return this.#pull;
  }

  get refreshing(): boolean {
    return this.#refreshing;
  }

  /** True while a pull is far enough to refresh when let go. */
  get armed(): boolean {
    return !this.#refreshing && this.#pull >= PULL_THRESHOLD;
  }

  /** A touch began at `y`; only a list scrolled to its top can be pulled, and not while refreshing. */
  pressed(y: number, listAtTop: boolean): void {
    this.#startY = listAtTop && !this.#refreshing ? y : undefined;
  }

  /** The touch moved to `y`. True while it pulls the control, so the caller keeps the list from scrolling. */
  moved(y: number): boolean {
    if (this.#startY === undefined) return false;
    const pull = Math.min(MAX_PULL, Math.max(0, (y - this.#startY) * RESISTANCE));
    if (pull !== this.#pull) {
      this.#pull = pull;
      this.onChange();
    }
    return pull > 0;
  }

  /** The touch ended: past the threshold the refresh starts, otherwise the control springs back. */
  released(): void {
    if (this.#startY === undefined) return;
    this.#startY = undefined;
    const refresh = this.#pull >= PULL_THRESHOLD;
    this.#refreshing = refresh;
    this.#pull = refresh ? REFRESHING_HEIGHT : 0;
    this.onChange();
    if (refresh) this.onRefresh();
  }

  /** Ends the refresh animation; nothing when no refresh is showing. */
  complete(): void {
    if (!this.#refreshing) return;
    this.#refreshing = false;
    this.#pull = 0;
    this.onChange();
  }
}
