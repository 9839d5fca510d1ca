import type { BackendId } from '../../js/services/backend-records';
import type { LogPort } from '../../platform/log/log.port';
import { isMobileServiceError } from '../../platform/mobile-service/answer-error';
import type {
  MobileServiceError,
  MobileServiceUser,
} from '../../platform/mobile-service/mobile-service.port';
import type { SchedulerPort, TimerHandle } from '../../platform/scheduler/scheduler.port';
import type { OutboxApi, OutboxCall, OutboxEntry } from './outbox-entry';

/** What the outbox needs of the backend client: the five calls, each failing with the client's error. */
export interface OutboxBackend {
  confirmArrival(): Promise<unknown>;
  cancelReservation(reservation_id: BackendId): Promise<unknown>;
  completeOffer(): Promise<unknown>;
  rateOffer(offer_id: BackendId, rate: number): Promise<unknown>;
  postShared(): Promise<unknown>;
  getUser(): MobileServiceUser | undefined;
}

/** What the outbox needs of the app: the reservation it holds now (the cached one), if any. */
export interface OutboxApp {
  currentReservation(): BackendId | null | undefined;
}

/** Where the outbox is kept between runs. */
export interface OutboxKeeping {
  load(): Promise<OutboxEntry[]>;
  save(entries: readonly OutboxEntry[]): Promise<void>;
}

/** What the outbox listens to: a backend session opening, and the network coming back. */
export interface OutboxTriggers {
  onSignedIn(step: () => void): void;
  onNetworkBack(step: () => void): void;
}

/**
 * How a call left the outbox: the server has it (with its answer); the server answered that the user has no current
 * reservation (404: it expired or ended before the call arrived); or the call no longer applies (the
 * reservation moved on: 409, or the app holds another one now; the user it was written for stayed away
 * too long; no backend session to write it for; or the server refused the request itself for good). The
 * two that did not deliver carry their cause: the server's refusal, or an `Error` saying why it was dropped.
 */
export type Delivery =
  | { readonly outcome: 'delivered'; readonly answer: unknown }
  | { readonly outcome: 'reservation gone'; readonly cause: MobileServiceError }
  | { readonly outcome: 'no longer applies'; readonly cause: Error | MobileServiceError };

export type DeliveryOutcome = Delivery['outcome'];

/** A call that will not be sent: `reason` says why, in the words of the log line that tells it. */
function dropped(reason: string): Delivery {
  return { outcome: 'no longer applies', cause: new Error(reason) };
}

/** A call the server refused for good; a 404 says the reservation is gone. */
function refused(error: MobileServiceError): Delivery {
  return error.status === 404
    ? { outcome: 'reservation gone', cause: error }
    : { outcome: 'no longer applies', cause: error };
}

/** The first wait after a failure; each further failure doubles it, up to `MAX_RETRY_DELAY_MS`. */
const FIRST_RETRY_DELAY_MS = 1000;
const MAX_RETRY_DELAY_MS = 30_000;
/**
 * How long calls written for one user wait while others use the device. A week covers a phone lent for
 * an evening or a user signed out for a few days; past it, points and ratings that never arrived have
 * long been missed, and the device should not hold on to another person's calls for good.
 */
export const OTHER_USER_MAX_AGE_MS = 7 * 24 * 60 * 60_000;

/**
 * The calls that send no body: the server applies them to whatever reservation the user holds when they
 * arrive, which is only the one they were written for while the app still holds that one.
 */
const APPLIES_TO_CURRENT_RESERVATION: readonly OutboxApi[] = ['confirmarrival', 'completeOffer'];

interface Waiting {
  readonly entry: OutboxEntry;
  readonly delivered: Promise<Delivery>;
  readonly settle: (delivery: Delivery) => void;
}

/** Refusals that say the call will never be taken; every other failure may pass, so it is tried again. */
function isFinalRefusal(error: unknown): error is MobileServiceError {
  if (!isMobileServiceError(error)) return false;
  const { status } = error;
  // 401: the session is not (yet) valid; 408 and 429: the server asks to come back later.
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function laneOf(entry: OutboxEntry): string {
  return JSON.stringify([entry.user, String(entry.reservation)]);
}

function sameReservation(one: BackendId, other: BackendId): boolean {
  return String(one) === String(other);
}

/**
 * The calls that must reach the server ("confirmarrival", "cancelreservation", "completeOffer", "rate",
 * "usershared"). Each is
 * kept (key-value store or app file) before it is sent, sent at once, and sent again after a failure, with
 * waits of 1 s, 2 s, 4 s ... up to 30 s and at once when the network comes back, until the server answers
 * it or refuses it for good; only then is it removed. The calls of one reservation go out one at a time, in
 * the order written; a later run sends what an earlier one left. Each call goes only under the session of
 * the user it was written for: another user's calls wait for that user (up to `OTHER_USER_MAX_AGE_MS`).
 * A call without a body is dropped, not sent, once the app holds another reservation than its own.
 */
export class OutboxService {
  #waiting: Waiting[] = [];
  /** The call of each lane that is under way. */
  readonly #sending = new Map<string, Waiting>();
  readonly #retryTimers = new Map<string, TimerHandle>();
  readonly #failures = new Map<string, number>();

  /** Settles once `resume` has taken up what an earlier run left; nothing is kept or sent before. */
  readonly #loaded: Promise<void>;
  #load: (() => void) | undefined;

  constructor(
    private readonly backend: OutboxBackend,
    private readonly app: OutboxApp,
    private readonly keeping: OutboxKeeping,
    private readonly scheduler: SchedulerPort,
    private readonly log: LogPort,
    private readonly triggers: OutboxTriggers,
  ) {
    this.#loaded = new Promise<void>((resolve) => {
      this.#load = resolve;
    }).then(() => this.#takeUpKept());
  }

  /**
   * Takes up the calls an earlier run left (they go ahead of any written meanwhile) and starts listening
   * for a backend session and for the network: from then on calls are kept and sent. Only the first call
   * does anything.
   */
  resume(): void {
    const load = this.#load;
    if (load === undefined) return;
    this.#load = undefined;
    this.triggers.onSignedIn(() => this.#sendDue());
    this.triggers.onNetworkBack(() => this.#retryNow());
    load();
  }

  async #takeUpKept(): Promise<void> {
    const kept = await this.keeping.load();
    const fresh = this.#waiting;
    this.#waiting = [];
    for (const entry of kept) this.#add(entry);
    this.#waiting.push(...fresh);
    if (kept.length > 0) this.#sendDue();
  }

  /**
   * Writes `call` for `reservation`, for the user signed in now, and sends it as soon as the calls written
   * before it for the same reservation have gone. Resolves with how it left the outbox, which may be a
   * later run's business (the promise then never settles in this one). A call that is already waiting
   * ("rate" aside: each rating counts) is not written twice: its own delivery is handed back. Without a
   * backend session nothing is written: no session could ever be told to be the right one for it.
   */
  send(reservation: BackendId, call: OutboxCall): Promise<Delivery> {
    const user = this.backend.getUser()?.userId;
    if (user === undefined) {
      this.log.log(`${call.api} not written: no backend session`);
      return Promise.resolve(dropped('no backend session'));
    }
    const same = call.api === 'rate' ? undefined : this.#find(user, reservation, call.api);
    if (same) return same.delivered;
    const waiting = this.#add({ user, reservation, call, writtenAt: this.scheduler.now() });
    // Kept before it is sent, and never before what an earlier run left has been read, or that would be lost.
    void this.#loaded.then(() => this.#keep()).then(() => this.#sendDue());
    return waiting.delivered;
  }

  /** True while a call `api` for `reservation`, written for the user signed in now, has not yet left the outbox. */
  isPending(reservation: BackendId, api: OutboxApi): boolean {
    return this.delivery(reservation, api) !== undefined;
  }

  /**
   * How the waiting call `api` for `reservation` of the user signed in now will leave the outbox (also one
   * an earlier run left); undefined when there is none.
   */
  delivery(reservation: BackendId, api: OutboxApi): Promise<Delivery> | undefined {
    const user = this.backend.getUser()?.userId;
    return user === undefined ? undefined : this.#find(user, reservation, api)?.delivered;
  }

  /** Settles once no call `api` of the user signed in now is waiting, however each left the outbox. */
  async whenSent(api: OutboxApi): Promise<void> {
    const user = this.backend.getUser()?.userId;
    const waiting = this.#waiting.filter(({ entry }) => entry.user === user && entry.call.api === api);
    await Promise.all(waiting.map((each) => each.delivered));
  }

  #find(user: string, reservation: BackendId, api: OutboxApi): Waiting | undefined {
    return this.#waiting.find(
      ({ entry }) =>
        entry.user === user && sameReservation(entry.reservation, reservation) && entry.call.api === api,
    );
  }

  #add(entry: OutboxEntry): Waiting {
    let settle!: (delivery: Delivery) => void;
    const delivered = new Promise<Delivery>((resolve) => {
      settle = resolve;
    });
    const waiting = { entry, delivered, settle };
    this.#waiting.push(waiting);
    return waiting;
  }

  #keep(): Promise<void> {
    return this.keeping.save(this.#waiting.map((each) => each.entry));
  }

  /**
   * Drops what must not be sent any more, then sends, under the session open now, the first waiting call
   * of each of that user's reservations that is neither sending nor waiting to retry.
   */
  #sendDue(): void {
    const user = this.backend.getUser()?.userId;
    if (user === undefined) return;
    this.#dropStale(user);
    const started = new Set<string>();
    for (const waiting of this.#waiting) {
      if (waiting.entry.user !== user) continue;
      const lane = laneOf(waiting.entry);
      if (started.has(lane)) continue;
      started.add(lane);
      if (this.#sending.has(lane) || this.#retryTimers.has(lane)) continue;
      this.#deliver(lane, waiting);
    }
  }

  /** Why `entry` must not be sent while `user` is signed in; undefined when it may go. */
  #staleness(entry: OutboxEntry, user: string): string | undefined {
    if (entry.user !== user) {
      const age = this.scheduler.now() - entry.writtenAt;
      return age > OTHER_USER_MAX_AGE_MS ? 'its user has not signed in again for a week' : undefined;
    }
    if (!APPLIES_TO_CURRENT_RESERVATION.includes(entry.call.api)) return undefined;
    const current = this.app.currentReservation();
    if (current === undefined || current === null || sameReservation(current, entry.reservation)) {
      return undefined;
    }
    return 'the app holds another reservation now';
  }

  /** Leaves out every waiting call that must not be sent now (none that is under way). */
  #dropStale(user: string): void {
    const underWay = new Set(this.#sending.values());
    const stale = this.#waiting.flatMap((waiting) => {
      if (underWay.has(waiting)) return [];
      const reason = this.#staleness(waiting.entry, user);
      return reason === undefined ? [] : [{ waiting, reason }];
    });
    if (stale.length === 0) return;
    for (const { waiting } of stale) {
      const lane = laneOf(waiting.entry);
      // The lane's first call waiting to retry is the one dropped: the next one need not wait for it.
      if (this.#waiting.find((each) => laneOf(each.entry) === lane) === waiting) this.#forgetRetries(lane);
      this.#waiting = this.#waiting.filter((each) => each !== waiting);
    }
    void this.#loaded.then(() => this.#keep());
    for (const { waiting, reason } of stale) {
      this.log.log(`${waiting.entry.call.api} dropped, not sent: ${reason}`);
      waiting.settle(dropped(reason));
    }
  }

  #forgetRetries(lane: string): void {
    const timer = this.#retryTimers.get(lane);
    if (timer !== undefined) this.scheduler.clearTimeout(timer);
    this.#retryTimers.delete(lane);
    this.#failures.delete(lane);
  }

  #retryNow(): void {
    for (const timer of this.#retryTimers.values()) this.scheduler.clearTimeout(timer);
    this.#retryTimers.clear();
    this.#sendDue();
  }

  #deliver(lane: string, waiting: Waiting): void {
    this.#sending.set(lane, waiting);
    this.#call(waiting.entry.call).then(
      (answer: unknown) => this.#leave(lane, waiting, { outcome: 'delivered', answer }),
      (error: unknown) => {
        if (isFinalRefusal(error)) {
          this.log.log(`${waiting.entry.call.api} no longer applies: ${JSON.stringify(error)}`);
          this.#leave(lane, waiting, refused(error));
        } else {
          this.#retryLater(lane, waiting, error);
        }
      },
    );
  }

  #call(call: OutboxCall): Promise<unknown> {
    switch (call.api) {
      case 'confirmarrival':
        return this.backend.confirmArrival();
      case 'cancelreservation':
        return this.backend.cancelReservation(call.reservation_id);
      case 'completeOffer':
        return this.backend.completeOffer();
      case 'rate':
        return this.backend.rateOffer(call.offer_id, call.rating);
      case 'usershared':
        return this.backend.postShared();
    }
  }

  #leave(lane: string, waiting: Waiting, delivery: Delivery): void {
    this.#sending.delete(lane);
    this.#failures.delete(lane);
    this.#waiting = this.#waiting.filter((each) => each !== waiting);
    void this.#loaded.then(() => this.#keep());
    waiting.settle(delivery);
    this.#sendDue();
  }

  #retryLater(lane: string, waiting: Waiting, error: unknown): void {
    this.#sending.delete(lane);
    const failures = (this.#failures.get(lane) ?? 0) + 1;
    this.#failures.set(lane, failures);
    const delayMs = Math.min(FIRST_RETRY_DELAY_MS * 2 ** (failures - 1), MAX_RETRY_DELAY_MS);
    this.log.log(
      `${waiting.entry.call.api} not delivered (${failures}), again in ${delayMs / 1000} s: ${JSON.stringify(error)}`,
    );
    const timer = this.scheduler.setTimeout(() => {
      this.#retryTimers.delete(lane);
      this.#sendDue();
    }, delayMs);
    this.#retryTimers.set(lane, timer);
  }
}
