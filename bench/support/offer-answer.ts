import type { OfferRow } from '../../src/js/services/backend-records';
import type { FetchFunction } from '../../src/platform/mobile-service/rest-mobile-service.client';

/**
 * The body the backend sends for a read of "Offer" with the total count: `{results, count}`, points in
 * time written as ISO texts in UTC, as `JSON.stringify` writes a `Date`.
 */
export function offerTableAnswer(rows: readonly OfferRow[]): string {
  return JSON.stringify({ results: rows, count: rows.length });
}

/** A `fetch` that answers every request at once with status 200 and `body`, as the network would. */
export function answeringFetch(body: string): FetchFunction {
  return () =>
    Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
}
