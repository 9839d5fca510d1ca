/** The app's first screen drawn by the server as markup the app takes over. */
export interface DrawnFirstScreen {
  /** For a returning user: the list alone. */
  readonly returning: string;
  /** For a first-run user: the tutorial's first slide over the list. */
  readonly firstRun: string;
}

/** Draws the app's first screen for the answer of its first offers read and that read's instant. */
export type DrawFirstScreen = (answer: string, instant: number) => Promise<DrawnFirstScreen | undefined>;

/**
 * The page's global in which its own script keeps the user's events on the server's screen until the app
 * takes them (and the screen) over; the app then gives them to its own handlers.
 */
export const EARLY_EVENTS_GLOBAL = 'trelvoEarlyEvents';

/** The events kept there: taps, and the presses, moves and releases that make a pull of the list. */
export const EARLY_EVENT_TYPES = [
  'click',
  'mousedown',
  'mousemove',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;
