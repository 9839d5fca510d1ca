import type { BackendId } from '../../../js/services/backend-records';
import type { Distance } from './distance.model';
import { Location } from './location.model';
import { OfferDescription } from './offer-description.model';
import { type Deadline, TakenStatus } from './taken-status.model';
import { Time } from './time.model';

/**
 * The processed offer every screen shows. Built from a backend record by `offerFromRow`; the processing
 * pipeline then fills in `endTime`, `description` and, when the user's position is known, `distance`.
 * Nothing else changes after construction. Any field may be absent, and absent stays distinct from 0 and
 * from the empty text.
 */
export class Offer {
  readonly id?: BackendId;
  readonly startAt?: Date;
  readonly endAt?: Date;
  readonly firstItem?: string;
  /** Absent for single-product offers. */
  readonly secondItem?: string;
  readonly firstItemQuantity?: number;
  /** Quantity of the second item, or of free extra units of the first item when `secondItem` is absent. */
  readonly secondItemQuantity?: number;
  readonly totalQuantity?: number;
  /** The discounted price in ron; its presence makes the offer a price-discount kind. */
  readonly priceDiscount?: number;
  /** Percent off; 100 means free. */
  readonly percentDiscount?: number;
  readonly totalPrice?: number;
  readonly imageUrl?: string;
  description = new OfferDescription();
  /** Kept in the record's shape; nothing in the app sets or shows it. */
  readonly badge?: string;
  /** Kept in the record's shape; nothing in the app sets or shows it. */
  readonly badgeType?: string;
  /** Kept in the record's shape; nothing in the app sets or shows it. */
  readonly title?: string;
  readonly location: Location;
  /** Distance from the user; absent unless both the user's and the venue's positions are known. */
  distance?: Distance;
  readonly storeId?: BackendId;
  /** Time left: until the deadline for a reservation, the arrival interval for an offer not reserved. */
  endTime = new Time();
  readonly takenStatus: TakenStatus;
  /** Minutes given to reach the venue after reserving. */
  readonly interval?: number;
  readonly points?: number;
  readonly imageUrl2?: string;

  constructor(
    id?: BackendId,
    startAt?: Date,
    endAt?: Date,
    firstItem?: string,
    secondItem?: string,
    firstItemQuantity?: number,
    secondItemQuantity?: number,
    totalQuantity?: number,
    priceDiscount?: number,
    percentDiscount?: number,
    totalPrice?: number,
    locationName?: string,
    imageUrl?: string,
    storeId?: BackendId,
    locationLatitude?: number,
    locationLongitude?: number,
    deadline?: Deadline,
    code?: string,
    takenStatus?: string,
    interval?: number,
    points?: number,
    imageUrl2?: string,
  ) {
    this.id = id;
    this.startAt = startAt;
    this.endAt = endAt;
    this.firstItem = firstItem;
    this.secondItem = secondItem;
    this.firstItemQuantity = firstItemQuantity;
    this.secondItemQuantity = secondItemQuantity;
    this.totalQuantity = totalQuantity;
    this.priceDiscount = priceDiscount;
    this.percentDiscount = percentDiscount;
    this.totalPrice = totalPrice;
    this.imageUrl = imageUrl;
    this.location = new Location(locationLatitude, locationLongitude, locationName);
    this.storeId = storeId;
    this.takenStatus = new TakenStatus(deadline, code, takenStatus);
    this.interval = interval;
    this.points = points;
    this.imageUrl2 = imageUrl2;
  }
}
