import type {
  BackendId,
  TimeToStayResult,
  UserOfferRecord,
  UserOfferResult,
} from '../../../js/services/backend-records';
import type { LogPort } from '../../../platform/log/log.port';
import type { MobileServiceUser } from '../../../platform/mobile-service/mobile-service.port';
import type { SchedulerPort } from '../../../platform/scheduler/scheduler.port';
import { failWithNoValue } from '../../utils/failure/no-value';
import { deadlineTime } from '../models/deadline-time';
import type { Offer } from '../models/offer.model';
import { StatusTypes } from '../models/status-types';
import { INITIAL_STAY_TIME_MS, requestStayTime } from './stay-time';

/** What this service needs of the backend client. */
export interface CurrentOfferBackend {
  getTimeToStay(): Promise<TimeToStayResult>;
  getUserOffer(): Promise<UserOfferResult | unknown[] | undefined>;
  getCode(offer_id: BackendId): Promise<unknown>;
  getUser(): MobileServiceUser | undefined;
}

/** The reservation in a "getuseroffer" answer; undefined without one. */
function reservationIn(result: UserOfferResult | unknown[]): UserOfferRecord | undefined {
  return Array.isArray(result) ? undefined : ((result as UserOfferResult).offer ?? undefined);
}

/** The failure of `getCurrentOffer` when the backend client gave no result. */
export const SERVER_DID_NOT_RESPOND = "Server didn't respond";

/**
 * The reservation as the owner holds it: the backend's record, never changed where it lies. A change
 * replaces it whole, so whoever holds one sees either the former state or the new one, never a mix.
 */
export type HeldReservation = Readonly<UserOfferRecord>;

/**
 * How the backend reports, once, a reservation that ended while this phone may still show it: the venue
 * released its place ("Elibereaza locul"), or the user cancelled it on another phone.
 */
export type ReservationEnd = 'released' | 'cancelled elsewhere';

/**
 * What changed the reservation held: a backend answer read, the arrival declared, the reservation
 * completed, cancelled on this phone, reported ended elsewhere, or forgotten without telling the backend.
 */
export type ReservationChangeKind =
  'read' | 'arrived' | 'completed' | 'cancelled' | ReservationEnd | 'forgotten';

/** One change notice: its kind and the reservation held after it (undefined: none). */
export interface ReservationChange {
  readonly kind: ReservationChangeKind;
  readonly reservation: HeldReservation | undefined;
}

export type ReservationListener = (change: ReservationChange) => void;

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The one owner of the reservation flow's state: the offer last picked, the user's reservation as the
 * backend sent it, and the stay time that keeps a reservation that is no longer "reserved" valid after its
 * deadline. Nothing else writes them: every change is one of the commands below, and each change of the
 * reservation is told to the screens that follow it.
 */
export class OfferSelectionService {
  #selectedOffer: Offer | undefined;
  #currentOffer: HeldReservation | undefined;
  #timeToStay = INITIAL_STAY_TIME_MS;
  readonly #listeners = new Set<ReservationListener>();
  /** Reservations cancelled on this phone: a read that comes before the server has the cancel shows them no more. */
  readonly #cancelledHere = new Set<string>();

  constructor(
    private readonly backend: CurrentOfferBackend,
    private readonly scheduler: SchedulerPort,
    private readonly log: LogPort,
  ) {}

  /** The offer last picked; undefined until one is. */
  get selectedOffer(): Offer | undefined {
    return this.#selectedOffer;
  }

  /** The reservation held, as it stands: no validity check, no backend request. */
  get currentOffer(): HeldReservation | undefined {
    return this.#currentOffer;
  }

  /** How long after its deadline a reservation that is no longer "reserved" stays valid. */
  get timeToStay(): number {
    return this.#timeToStay;
  }

  /** How many listeners follow the reservation now; a screen that has been left is no longer one. */
  get subscriberCount(): number {
    return this.#listeners.size;
  }

  /**
   * Sends "waitingtime", the first backend request of every run: the stay time follows its answer, or is
   * one second when it fails. Resolves once the stay time is set; never fails.
   */
  loadStayTime(): Promise<void> {
    return requestStayTime(() => this.backend.getTimeToStay()).then((stayTime) => {
      this.#timeToStay = stayTime;
    });
  }

  getSelectedOffer(): Offer | undefined {
    return this.#selectedOffer;
  }

  /** Makes `offer` the selected one: tapped in the list or on the map, taken, or the reservation routed to. */
  select(offer: Offer): void {
    this.#selectedOffer = offer;
  }

  /**
   * Reserves the offer `offerId` on the backend ("getcode"). The reservation is not held yet: the next
   * `getCurrentOffer` reads it. Fails as the backend client's "getcode" fails.
   */
  reserve(offerId: BackendId): Promise<void> {
    return this.backend.getCode(offerId).then(() => undefined);
  }

  /**
   * "AM AJUNS": the reservation held becomes "arrived", all else as the backend sent it, and stays valid
   * until its deadline plus the stay time. Gives the arrived reservation; undefined, changing nothing, when
   * none is held.
   */
  arrive(): HeldReservation | undefined {
    const held = this.#currentOffer;
    if (held === undefined) return undefined;
    return this.#hold('arrived', { ...held, status: StatusTypes.arrived });
  }

  /** The completion of the reservation `id` reached the server: it is no longer held, unless another is now. */
  complete(id: BackendId): void {
    if (this.#currentOffer === undefined || this.#currentOffer.id !== id) return;
    this.#hold('completed', undefined);
  }

  /**
   * The user gave up the reservation `id` (the outbox tells the backend): it is no longer held, and a read
   * that still finds it, before the server has the cancel, counts as none.
   */
  cancel(id: BackendId): void {
    this.#cancelledHere.add(String(id));
    if (this.#currentOffer?.id === id) this.#hold('cancelled', undefined);
  }

  /** Drops the reservation held without telling the backend, which the next read asks again. */
  forget(): void {
    this.#hold('forgotten', undefined);
  }

  /**
   * Tells `listener` of every change of the reservation from now on, until the returned step ends it;
   * a screen subscribes when shown and ends it when left.
   */
  subscribe(listener: ReservationListener): Unsubscribe {
    // Its own token, so one listener subscribed twice is ended once per subscription.
    const token: ReservationListener = (change) => listener(change);
    this.#listeners.add(token);
    return () => {
      this.#listeners.delete(token);
    };
  }

  /**
   * The user's reservation: the one held while it is valid, otherwise the backend's, which then replaces it
   * (absent when the user has none). Always completes after the calling step. Fails with no value when no
   * user is signed in, and with "Server didn't respond" when "getuseroffer" gave no result; in both cases
   * the reservation held stays as it was.
   */
  async getCurrentOffer(): Promise<HeldReservation | undefined> {
    const cached = this.#currentOffer;
    if (cached !== undefined && !this.#isExpired(cached)) return cached;
    if (this.backend.getUser() === undefined) failWithNoValue('no user signed in');
    const result = await this.backend.getUserOffer();
    if (result === undefined || result === null) throw SERVER_DID_NOT_RESPOND;
    const offer = reservationIn(result);
    this.log.log(`current offer from server ${JSON.stringify(offer)}`);
    if (offer === undefined || this.#cancelledHere.has(String(offer.id)))
      return this.#hold('read', undefined);
    const end = this.#endOf(offer);
    if (end !== undefined) return this.#hold(end, undefined);
    return this.#hold('read', { ...offer });
  }

  /**
   * The details screen's confirmation check: the backend's reservation, read without being held (the
   * venue's confirmation is seen by the check alone), save that one the backend reports ended is no
   * longer held, and told as such. Undefined for none, for one ended, and when the request failed (the
   * backend client logs it). Never fails.
   */
  async checkWithBackend(): Promise<HeldReservation | undefined> {
    const result = await this.backend.getUserOffer();
    const offer = result === undefined || result === null ? undefined : reservationIn(result);
    if (offer === undefined || this.#cancelledHere.has(String(offer.id))) return undefined;
    const end = this.#endOf(offer);
    if (end === undefined) return Object.freeze({ ...offer });
    this.#hold(end, undefined);
    return undefined;
  }

  /** How a reservation the backend reports once after it ended came to end; undefined for one that has not. */
  #endOf(offer: UserOfferRecord): ReservationEnd | undefined {
    if (offer.status === StatusTypes.released) return 'released';
    // Not cancelled here (the caller looks first), so it was on another phone.
    if (offer.status === StatusTypes.cancelled) return 'cancelled elsewhere';
    return undefined;
  }

  #hold(kind: ReservationChangeKind, reservation: UserOfferRecord | undefined): HeldReservation | undefined {
    const held = reservation === undefined ? undefined : Object.freeze(reservation);
    this.#currentOffer = held;
    const change = { kind, reservation: held };
    for (const listener of [...this.#listeners]) listener(change);
    return held;
  }

  #isExpired(record: HeldReservation): boolean {
    const now = this.scheduler.now();
    const validUntil = record.status === StatusTypes.reserved ? now : now - this.#timeToStay;
    const expired = deadlineTime(record.deadline) < validUntil;
    this.log.log(`offerIsExpired ${expired}`);
    return expired;
  }
}
