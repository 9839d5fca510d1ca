import type { OfferRow } from '../js/services/backend-records';
import { toTableRows } from '../platform/mobile-service/rest-mobile-service.client';
import { parseZumoJson } from '../platform/mobile-service/zumo-json';

/**
 * The rows of an offers read's answer as the app's backend client decodes them, or nothing for an answer
 * that is not one: a screen drawn from it would not be the app's.
 */
export function rowsOfAnswer(answer: string): readonly OfferRow[] | undefined {
  try {
    return toTableRows<OfferRow>({ status: 200, body: parseZumoJson(answer) });
  } catch {
    return undefined;
  }
}
