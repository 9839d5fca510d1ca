/** How long after a confirmation the venue may still take it back to "arrived". */
export const UNDO_WINDOW_MS = 2 * 60_000;
