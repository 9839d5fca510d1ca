import type { CurrentLocationService } from '../../utils/device/current-location.service';
import type { Position } from '../../utils/device/position';
import type { Offer } from '../models/offer.model';
import { type OfferRecord, offerFromRow } from '../models/offer-from-row';
import type { OfferDistanceComputeService } from './offer-distance-compute.service';
import type { OfferTimeComputeService } from './offer-time-compute.service';
import type { OfferTypeService } from './offer-type.service';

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
  ) {}

  /**
   * The offers list's entry point. Asks for the user's position once, however many rows there are (none
   * included), then succeeds with one new `Offer` per row, in the order of the rows as they stood at the
   * call. An absent list counts as empty; an entry that is not a record gives an `Offer` with every field
   * absent. Never fails; the rows are only read.
   */
  processOffers(rows: readonly OfferRecord[] | null | undefined): Promise<Offer[]> {
    const records = Array.from(rows ?? []);
    return this.currentLocation
      .getCurrentLocation()
      .then((position) => records.map((row) => this.processOneOfferWithLocation(row, position)));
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
