/** The id of the block in which the server puts the offers of the first screen into the page. */
const PAGE_OFFERS_ID = 'trelvo-offers';

/** The answer of the app's first offers read, as the page carries it, and the instant it was read for. */
export interface PageOffers {
  readonly instant: number;
  /** The read's answer as the backend writes it. */
  readonly answer: string;
}

/**
 * The offers the server drew the page with, or nothing for a page without them (the kept page of the
 * service worker, a device's page, a page whose block is not what the server writes): the app then
 * reads the offers itself.
 */
export function readPageOffers(page: Pick<Document, 'getElementById'>): PageOffers | undefined {
  const text = page.getElementById(PAGE_OFFERS_ID)?.textContent;
  if (!text) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // A block that is not JSON is no data: reading the offers from the backend is the answer to it.
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const { instant, offers } = data as { instant?: unknown; offers?: unknown };
  if (typeof instant !== 'number' || !Number.isFinite(instant)) return undefined;
  if (typeof offers !== 'object' || offers === null) return undefined;
  return { instant, answer: JSON.stringify(offers) };
}
