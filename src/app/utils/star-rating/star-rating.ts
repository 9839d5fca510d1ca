import type { RequestRedraw } from '../../../platform/redraw';

/** A screen value that the widget reads and writes: the two-way binding of its rating. */
export interface RatingBinding {
  get(): number;
  set(value: number): void;
}

/** What a screen gives the star widget. */
export interface StarRatingOptions {
  readonly rating: RatingBinding;
  /** The number of stars as text; none, or a number of 0 or less, gives "5". */
  readonly maxRating?: string;
  /** Exactly "true" makes the widget ignore every touch and pointer movement. */
  readonly readOnly?: string;
  /** The accessible name of the group of stars. */
  readonly label: string;
  readonly click?: (param: number) => void;
  readonly mouseHover?: (param: number) => void;
  readonly mouseLeave?: (param: number) => void;
  /** Asks the screen for a redraw: pointer movements are not among the events that redraw by themselves. */
  readonly requestRedraw: RequestRedraw;
}

/** One star as drawn: its number, counted from 1, and whether it is filled. */
export interface DrawnStar {
  readonly position: number;
  readonly filled: boolean;
}

const DEFAULT_MAX_RATING = '5';

/**
 * The star widget `starRating`: a row of stars bound both ways to a screen value. A tap sets the value;
 * while the pointer is over a star the stars up to it are filled, and leaving restores the bound value.
 * Every change calls the screen's matching notice with the star's number. `starRatingTemplate` draws it.
 */
export class StarRating {
  readonly maxRating: string;
  readonly readOnly: string;
  readonly label: string;
  /** Follows the bound rating, except while the pointer is over a star (then 0). */
  #rating: number;
  #hover: number | undefined;

  constructor(private readonly options: StarRatingOptions) {
    const max = options.maxRating;
    this.maxRating = max === undefined || Number(max) <= 0 ? DEFAULT_MAX_RATING : max;
    this.readOnly = options.readOnly ?? 'false';
    this.label = options.label;
    this.#rating = options.rating.get();
  }

  /** Whether taps and pointer movements are ignored. */
  get isReadOnly(): boolean {
    return this.readOnly === 'true';
  }

  /** The stars from 1 up to the number of `maxRating` (none when it is not a number), filled or outlined. */
  get stars(): DrawnStar[] {
    const count = Number(this.maxRating);
    const reach = (this.#hover ?? 0) + this.#rating;
    const stars: DrawnStar[] = [];
    for (let position = 1; position <= count; position++) {
      stars.push({ position, filled: reach > position - 1 });
    }
    return stars;
  }

  /** The bound rating, for the accessible state of the stars. */
  get rating(): number {
    return this.options.rating.get();
  }

  /** A tap on star `n`: it becomes the bound rating. */
  tap(n: number): void {
    if (this.isReadOnly) return;
    this.options.rating.set(n);
    this.#rating = n;
    this.#hover = 0;
    this.options.click?.(n);
    this.options.requestRedraw();
  }

  /** The pointer entering star `n`: stars 1 to `n` show filled. */
  enter(n: number): void {
    if (this.isReadOnly) return;
    this.#rating = 0;
    this.#hover = n;
    this.options.mouseHover?.(n);
    this.options.requestRedraw();
  }

  /** The pointer leaving star `n`: the stars show the bound rating again. */
  leave(n: number): void {
    if (this.isReadOnly) return;
    this.#rating = this.options.rating.get();
    this.#hover = 0;
    this.options.mouseLeave?.(n);
    this.options.requestRedraw();
  }
}

/** Creates a star widget; the internal rating starts as the bound value, with no hover. */
export function starRating(options: StarRatingOptions): StarRating {
  return new StarRating(options);
}
