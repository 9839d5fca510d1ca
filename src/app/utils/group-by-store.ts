import type { BackendId } from '../../js/services/backend-records';
import type { Offer } from '../offers/models/offer.model';

/** The row drawn before each venue's run of offers in the list. */
export interface OfferDivider {
  /** The venue name followed by the list index of the offer it stands before ("Bistro3"). */
  readonly id: string;
  readonly isDivider: true;
  /** The venue name shown; empty for offers without one. */
  readonly divider: string;
  /** The venue's id, the `store_id` of the first offer after the divider; absent when that has none. */
  readonly storeId?: BackendId;
}

/** One row of the offers list: an offer, or the divider before a venue. */
export type OfferListRow = Offer | OfferDivider;

export function isDivider(row: OfferListRow): row is OfferDivider {
  return 'isDivider' in row;
}

// Kept for the whole run so that redrawing the same list gives the same divider records. Keyed by name
// and index apart, not by the joined `id`: "A1" before offer 0 and "A" before offer 10 both have the id
// "A10", and must still stay two rows, each with its own name.
const dividerCache = new Map<string, OfferDivider>();

function dividerFor(name: string, index: number, storeId: BackendId | undefined): OfferDivider {
  const key = JSON.stringify([name, index, storeId]);
  let divider = dividerCache.get(key);
  if (divider === undefined) {
    divider = { id: `${name}${index}`, isDivider: true, divider: name, storeId };
    dividerCache.set(key, divider);
  }
  return divider;
}

/**
 * The rows of the offers list in order: each offer, with a divider before the first offer of every run of
 * one venue, and before every offer that follows one without a venue name. Gives undefined for an absent
 * or empty list. A divider for the same venue name and index is the same record on every call.
 */
export function groupByStore(offers: readonly Offer[] | undefined): OfferListRow[] | undefined {
  if (offers === undefined || offers.length === 0) return undefined;
  const rows: OfferListRow[] = [];
  let previousName: string | undefined;
  offers.forEach((offer, index) => {
    const name = offer.location.name;
    if (!previousName || name !== previousName) rows.push(dividerFor(name ?? '', index, offer.storeId));
    rows.push(offer);
    previousName = name;
  });
  return rows;
}
