import type { OfferRow, UserOfferRecord } from '../../../js/services/backend-records';
import { Offer } from './offer.model';

/** A record the backend sends for an offer: a row of "Offer", or the user's reservation. */
export type OfferRecord = OfferRow | UserOfferRecord;

/**
 * Builds a new `Offer` from a backend record, copying every field as it stands: nothing is converted,
 * tested, rounded or defaulted, only null becomes absent. A reservation gives its own `id` (not
 * `offer_id`) and its deadline, code and status; an offer row gives a `takenStatus` with all three absent.
 * An entry that is not a record at all gives an `Offer` with every field absent. Never throws; the record
 * is only read.
 */
export function offerFromRow(row: OfferRecord): Offer {
  const record: UserOfferRecord = typeof row === 'object' && row !== null ? row : {};
  return new Offer(
    record.id ?? undefined,
    record.startat ?? undefined,
    record.endat ?? undefined,
    record.item1 ?? undefined,
    record.item2 ?? undefined,
    record.item1_quantity ?? undefined,
    record.item2_quantity ?? undefined,
    record.offer_quantity ?? undefined,
    record.discounted_price ?? undefined,
    record.percent_off ?? undefined,
    record.total_price ?? undefined,
    record.location_name ?? undefined,
    record.image_url ?? undefined,
    record.store_id ?? undefined,
    record.latitude ?? undefined,
    record.longitude ?? undefined,
    record.deadline ?? undefined,
    record.code ?? undefined,
    record.status ?? undefined,
    record.interval ?? undefined,
    record.points ?? undefined,
    record.image_url2 ?? undefined,
  );
}
