/**
 * Requests the page sent before the app's code had arrived. Their answers are handed to the backend client
 * when it sends the identical request, so the first screen does not wait for the code before asking.
 */
export interface HeadStartPort {
  /**
   * The instant the page's own read of the active offers was made for, once, while its answer is still
   * fresh enough to stand for a read made now; otherwise undefined, and the caller reads at its own time.
   */
  takeOffersReadInstant(): number | undefined;
}

/** Where the page sent nothing ahead (tests, a page without the head start): every read uses its own time. */
export const NO_HEAD_START: HeadStartPort = { takeOffersReadInstant: () => undefined };
