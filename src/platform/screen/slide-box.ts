/** Where the slides are drawn: moves the track to a slide. */
export interface SlideTrack {
  scrollToSlide(index: number): void;
}

export interface SlideBoxOptions {
  /** How many slides the box holds. */
  readonly count: number;
  /** The box's accessible name. */
  readonly label: string;
  /** Told the new index after every change of slide, by swipe or by `next` and `previous`. */
  readonly onSlideChanged: (index: number) => void;
}

// How far, in slides, a track may be from a slide's edge and still count as resting on it.
const SNAP_TOLERANCE = 0.01;

/**
 * Slides side by side that the user swipes through, with `next` and `previous`; the first and the last
 * slide are the ends (no wrap-around). Every change of slide is told once, with the new index. The DOM-free
 * state only: `slideBoxTemplate` (dom/) draws it.
 */
export class SlideBox {
  #index = 0;
  // The slide a `next` or `previous` is scrolling to; positions passed on the way there are not changes.
  #movingTo: number | undefined;
  #track: SlideTrack | undefined;

  constructor(
    readonly options: SlideBoxOptions,
    private readonly onChange: () => void,
  ) {}

  /** The index of the slide shown, from 0. */
  get index(): number {
    return this.#index;
  }

  /** Shows the next slide; nothing on the last one. */
  next(): void {
    this.#moveTo(this.#index + 1);
  }

  /** Shows the previous slide; nothing on the first one. */
  previous(): void {
    this.#moveTo(this.#index - 1);
  }

  /** The track has scrolled to `position`, counted in slides (0.5 is halfway between the first two). */
  scrolled(position: number): void {
    const nearest = Math.round(position);
    if (Math.abs(position - nearest) > SNAP_TOLERANCE) return;
    if (this.#movingTo === undefined) {
      this.#land(nearest);
    } else if (nearest === this.#movingTo) {
      this.#movingTo = undefined;
    }
  }

  /** The track's scrolling has come to rest at `position`, wherever a move was heading. */
  settled(position: number): void {
    this.#movingTo = undefined;
    this.#land(Math.round(position));
  }

  /** Connects the drawn track, or disconnects it with undefined. */
  attach(track: SlideTrack | undefined): void {
    this.#track = track;
  }

  #moveTo(index: number): void {
    if (index < 0 || index >= this.options.count) return;
    this.#movingTo = index;
    this.#track?.scrollToSlide(index);
    this.#changeTo(index);
  }

  #land(index: number): void {
    const bounded = Math.min(Math.max(index, 0), this.options.count - 1);
    if (bounded !== this.#index) this.#changeTo(bounded);
  }

  #changeTo(index: number): void {
    this.#index = index;
    this.options.onSlideChanged(index);
    this.onChange();
  }
}
