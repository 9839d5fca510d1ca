import type {
  TimeToStayResult,
  UserOfferRecord,
  UserOfferResult,
} from '../../../js/services/backend-records';
import type { LogPort } from '../../../platform/log/log.port';
import type { MobileServiceUser } from '../../../platform/mobile-service/mobile-service.port';
import type { SchedulerPort } from '../../../platform/scheduler/scheduler.port';
import { deadlineTime } from '../models/deadline-time';
import type { Offer } from '../models/offer.model';
import { StatusTypes } from '../models/status-types';
import { INITIAL_STAY_TIME_MS, requestStayTime } from './stay-time';

/** What this service needs of the backend client. */
export interface CurrentOfferBackend {
  getTimeToStay(): Promise<TimeToStayResult>;
  getUserOffer(): Promise<UserOfferResult | unknown[] | undefined>;
  getUser(): MobileServiceUser | undefined;
}

/** The failure of `getCurrentOffer` when the backend client gave no result. */
export const SERVER_DID_NOT_RESPOND = "Server didn't respond";

/**
 * The state the reservation flow shares: the offer last picked, the user's reservation as the backend sent
 * it, and the stay time that keeps a reservation that is no longer "reserved" valid after its deadline.
 * The fields are open: other screens read and write them directly.
 */
export class OfferSelectionService {
  selectedOffer: Offer | undefined;
  currentOffer: UserOfferRecord | undefined;
  timeToStay = INITIAL_STAY_TIME_MS;

  /** Sends "waitingtime" at once; the stay time follows its answer, or one second when it fails. */
  constructor(
    private readonly backend: CurrentOfferBackend,
    private readonly scheduler: SchedulerPort,
    private readonly log: LogPort,
  ) {
    void requestStayTime(() => backend.getTimeToStay()).then((stayTime) => {
      this.timeToStay = stayTime;
    });
  }

  setSelectedOffer(offer: Offer): void {
    this.selectedOffer = offer;
  }

  getSelectedOffer(): Offer | undefined {
    return this.selectedOffer;
  }

  /** Stores the reservation, or none, as it stands: no validity check, no backend request. */
  setCurrentOffer(offer: UserOfferRecord | undefined): void {
    this.currentOffer = offer;
  }

  /**
   * The user's reservation: the cached one while it is valid, otherwise the backend's, which then replaces
   * the cache (absent when the user has none). Always completes after the calling step. Fails with
   * undefined when no user is signed in, and with "Server didn't respond" when "getuseroffer" gave no
   * result; in both cases the cache is left as it was.
   */
  async getCurrentOffer(): Promise<UserOfferRecord | undefined> {
    const cached = this.currentOffer;
    if (cached !== undefined && !this.#isExpired(cached)) return cached;
    if (this.backend.getUser() === undefined) throw undefined;
    const result = await this.backend.getUserOffer();
    if (result === undefined || result === null) throw SERVER_DID_NOT_RESPOND;
    const offer = Array.isArray(result) ? undefined : ((result as UserOfferResult).offer ?? undefined);
    this.log.log(`current offer from server ${JSON.stringify(offer)}`);
    this.currentOffer = offer;
    return offer;
  }

  #isExpired(record: UserOfferRecord): boolean {
    const now = this.scheduler.now();
    const validUntil = record.status === StatusTypes.reserved ? now : now - this.timeToStay;
    const expired = deadlineTime(record.deadline) < validUntil;
    this.log.log(`offerIsExpired ${expired}`);
    return expired;
  }
}
