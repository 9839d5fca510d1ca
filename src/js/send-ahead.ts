import type { MobileServicePort } from '../platform/mobile-service/mobile-service.port';
import { readActiveOffersPage, requestTimeToStay } from './services/first-requests';
import { OFFERS_PAGE_SIZE } from './services/read-all-pages';

/**
 * Sends the run's first backend requests from the page, before the app's code has arrived, in the run's
 * order: "waitingtime" first, then the first page of the offers read the list screen makes on entering,
 * for the instant `now`. `client` is the head start's, whose calls end at once: their answers go to the
 * app's own client when it makes the same requests, and it handles them, failures included.
 */
export function sendFirstRequestsAhead(
  client: MobileServicePort,
  headStart: { offersReadSentFor(instant: number): void },
  now: number,
): void {
  sendTimeToStayAhead(client);
  readOffersAhead(client, headStart, now);
}

/** Sends "waitingtime" ahead through the head start's `client`. */
export function sendTimeToStayAhead(client: MobileServicePort): void {
  requestTimeToStay(client).catch(answeredElsewhere);
}

/**
 * Makes the list's first offers read for the instant `now` through the head start's `client` (one
 * whose answers come from the page, where the page carries them).
 */
export function readOffersAhead(
  client: MobileServicePort,
  headStart: { offersReadSentFor(instant: number): void },
  now: number,
): void {
  headStart.offersReadSentFor(now);
  readActiveOffersPage(client, new Date(now), OFFERS_PAGE_SIZE, 0).catch(answeredElsewhere);
}

function answeredElsewhere(): void {}
