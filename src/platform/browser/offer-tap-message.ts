/**
 * What the service worker posts to the page when the user taps the notification of a favourite venue's
 * new offer. The worker takes only this type from here, no code: a module both import would become a
 * shared chunk, which a service worker script cannot load.
 */
export interface OfferTapMessage {
  readonly offerTapped: number;
}

/** The offer a message of the worker asks to open; undefined for any other message. */
export function tappedOfferIn(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const id = (data as Partial<OfferTapMessage>).offerTapped;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}
