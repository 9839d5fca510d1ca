import type { CurrentLocationService } from '../../utils/device/current-location.service';
import type { Position } from '../../utils/device/position';
import type { Offer } from '../models/offer.model';
import { type OfferRecord, offerFromRow } from '../models/offer-from-row';
import type { OfferDistanceComputeService } from './offer-distance-compute.service';
import type { OfferTimeComputeService } from './offer-time-compute.service';
import type { OfferTypeService } from './offer-type.service';

/** Records processed in one go; a longer list is processed in runs of this many, the page free between. */
export const OFFERS_PER_RUN = 100;

/** Hands the page back, then runs `step` (a later task). */
export type YieldToPage = (step: () => void) => void;

/**
 * Turns backend records into the `Offer` records the screens show: the row mapping, then the time left,
 * the kind with its badge, and the distance from the user when both positions are known. Holds no state,
 * so any number of calls may be in flight; each uses only its own position request.
 */
export class OfferProcessService {
  constructor(
    private readonly currentLocation: CurrentLocationService,
    private readonly offerTimeCompute: OfferTimeComputeService,
    private readonly offerType: OfferTypeService,
    private readonly offerDistanceCompute: OfferDistanceComputeService,
    private readonly yieldToPage: YieldToPage,
  ) {}

  /**
   * The offers list's entry point. Asks for the user's position once, however many rows there are (none
   * included), then succeeds with one new `Offer` per row, in the order of the rows as they stood at the
   * call. An absent list counts as empty; an entry that is not a record gives an `Offer` with every field
   * absent. Never fails; the rows are only read. A list longer than `OFFERS_PER_RUN` is processed in runs
   * with the page free between them: a thousand offers in one go is a long task on a slow phone.
   */
  processOffers(rows: readonly OfferRecord[] | null | undefined): Promise<Offer[]> {
    const records = Array.from(rows ?? []);
    return this.currentLocation.getCurrentLocation().then(
      (position) =>
        new Promise<Offer[]>((resolve) => {
          const offers: Offer[] = [];
          const run = (from: number) => {
            for (const row of records.slice(from, from + OFFERS_PER_RUN)) {
              offers.push(this.processOneOfferWithLocation(row, position));
            }
            if (offers.length === records.length) resolve(offers);
            else this.yieldToPage(() => run(from + OFFERS_PER_RUN));
          };
          run(0);
        }),
    );
  }

  /**
   * The entry point for one record, usually the user's reservation (`UserOfferRecord`): asks for a
   * position of its own and succeeds with one new `Offer`, whose `id` is the record's own. Never fails.
   */
  processOneOffer(row: OfferRecord): Promise<Offer> {
    return this.currentLocation
      .getCurrentLocation()
      .then((position) => this.processOneOfferWithLocation(row, position));
  }

  /**
   * Builds one `Offer` from a record with the position already known, or with nothing, in which case the
   * offer gets no distance. Completes at once and never throws.
   */
  processOneOfferWithLocation(row: OfferRecord, position: Position | undefined): Offer {
    const offer = offerFromRow(row);
    this.offerTimeCompute.computeTimeToExpire(offer);
    this.offerType.addTypeDetailsToOffer(offer);
    if (position !== undefined) this.offerDistanceCompute.computeDistanceToOffer(offer, position);
    return offer;
  }
}
