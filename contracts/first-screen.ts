/** The app's first screen drawn by the server as markup the app takes over. */
export interface DrawnFirstScreen {
  /** For a returning user: the list alone. */
  readonly returning: string;
  /** For a first-run user: the tutorial's first slide over the list. */
  readonly firstRun: string;
}

/** Draws the app's first screen for the answer of its first offers read and that read's instant. */
export type DrawFirstScreen = (answer: string, instant: number) => Promise<DrawnFirstScreen | undefined>;
