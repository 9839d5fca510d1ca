import type { MobileServicePort, TableRows } from '../../platform/mobile-service/mobile-service.port';
import type { OfferRow } from './backend-records';

/** The stay-time call, "waitingtime": the first backend request of every run. */
export function requestTimeToStay(client: MobileServicePort): Promise<unknown> {
  return client.invokeApi('waitingtime', { method: 'Get', body: {} });
}

/**
 * One page of the rows of "Offer" active at `now` (started strictly before, ending strictly after), with
 * the total count, so that the pages can be checked to add up.
 */
export function readActiveOffersPage(
  client: MobileServicePort,
  now: Date,
  top: number,
  skip: number,
): Promise<TableRows<OfferRow>> {
  return client.read<OfferRow>('Offer', {
    filter: {
      and: [
        { field: 'startat', op: 'lt', value: now },
        { field: 'endat', op: 'gt', value: now },
      ],
    },
    includeTotalCount: true,
    top,
    skip,
  });
}
