import type { BackendId } from '../../js/services/backend-records';
import type { LogPort } from '../../platform/log/log.port';
import { isMobileServiceError } from '../../platform/mobile-service/answer-error';
import type { MobileServiceUser } from '../../platform/mobile-service/mobile-service.port';
import type { SchedulerPort, TimerHandle } from '../../platform/scheduler/scheduler.port';
import type { OutboxApi, OutboxCall, OutboxEntry } from './outbox-entry';

/** What the outbox needs of the backend client: the four calls, each failing with the client's error. */
export interface OutboxBackend {
  confirmArrival(): Promise<unknown>;
  completeOffer(): Promise<unknown>;
  rateOffer(offer_id: BackendId, rate: number): Promise<unknown>;
  postShared(): Promise<unknown>;
  getUser(): MobileServiceUser | undefined;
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
 * How a call left the outbox: the server has it, or the server answered that it no longer applies (the
 * reservation moved on: 404 or 409) or can never be taken (another refusal of the request itself).
 */
export type Delivery = 'delivered' | 'no longer applies';

/** The first wait after a failure; each further failure doubles it, up to `MAX_RETRY_DELAY_MS`. */
const FIRST_RETRY_DELAY_MS = 1000;
const MAX_RETRY_DELAY_MS = 30_000;

interface Waiting {
  readonly entry: OutboxEntry;
  readonly delivered: Promise<Delivery>;
  readonly settle: (delivery: Delivery) => void;
}

/** Refusals that say the call will never be taken; every other failure may pass, so it is tried again. */
function isFinalRefusal(error: unknown): boolean {
  if (!isMobileServiceError(error)) return false;
  const { status } = error;
  // 401: the session is not (yet) valid; 408 and 429: the server asks to come back later.
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function laneOf(entry: OutboxEntry): string {
  return String(entry.reservation);
}

/**
 * The calls that must reach the server ("confirmarrival", "completeOffer", "rate", "usershared"). Each is
 * kept (key-value store or app file) before it is sent, sent at once, and sent again after a failure, with
 * waits of 1 s, 2 s, 4 s ... up to 30 s and at once when the network comes back, until the server answers
 * it or refuses it for good; only then is it removed. The calls of one reservation go out one at a time, in
 * the order written; a later run sends what an earlier one left. Nothing is sent without a backend session.
 */
export class OutboxService {
  #waiting: Waiting[] = [];
  readonly #sending = new Set<string>();
  readonly #retryTimers = new Map<string, TimerHandle>();
  readonly #failures = new Map<string, number>();

  readonly #loaded: Promise<void>;

  /**
   * Starts taking up the calls an earlier run left: they go ahead of any written meanwhile, and are sent
   * once a backend session is open.
   */
  constructor(
    private readonly backend: OutboxBackend,
    private readonly keeping: OutboxKeeping,
    private readonly scheduler: SchedulerPort,
    private readonly log: LogPort,
    triggers: OutboxTriggers,
  ) {
    triggers.onSignedIn(() => this.#sendDue());
    triggers.onNetworkBack(() => this.#retryNow());
    this.#loaded = keeping.load().then((kept) => {
      const fresh = this.#waiting;
      this.#waiting = [];
      for (const entry of kept) this.#add(entry);
      this.#waiting.push(...fresh);
      if (kept.length > 0) this.#sendDue();
    });
  }

  /**
   * Writes `call` for `reservation` and sends it as soon as the calls written before it for the same
   * reservation have gone. Resolves with how it left the outbox, which may be a later run's business (the
   * promise then never settles in this one). A call that is already waiting ("rate" aside: each rating
   * counts) is not written twice: its own delivery is handed back.
   */
  send(reservation: BackendId, call: OutboxCall): Promise<Delivery> {
    const same =
      call.api === 'rate'
        ? undefined
        : this.#waiting.find(
            (each) => each.entry.reservation === reservation && each.entry.call.api === call.api,
          );
    if (same) return same.delivered;
    const waiting = this.#add({ reservation, call });
    // Kept before it is sent, and never before what an earlier run left has been read, or that would be lost.
    void this.#loaded.then(() => this.#keep()).then(() => this.#sendDue());
    return waiting.delivered;
  }

  /** True while a call `api` for `reservation` has not yet left the outbox. */
  isPending(reservation: BackendId, api: OutboxApi): boolean {
    return this.#waiting.some(
      (each) => each.entry.reservation === reservation && each.entry.call.api === api,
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

  /** Sends the first waiting call of every reservation that is neither sending nor waiting to retry. */
  #sendDue(): void {
    if (this.backend.getUser() === undefined) return;
    const started = new Set<string>();
    for (const waiting of this.#waiting) {
      const lane = laneOf(waiting.entry);
      if (started.has(lane)) continue;
      started.add(lane);
      if (this.#sending.has(lane) || this.#retryTimers.has(lane)) continue;
      this.#deliver(lane, waiting);
    }
  }

  #retryNow(): void {
    for (const timer of this.#retryTimers.values()) this.scheduler.clearTimeout(timer);
    this.#retryTimers.clear();
    this.#sendDue();
  }

  #deliver(lane: string, waiting: Waiting): void {
    this.#sending.add(lane);
    this.#call(waiting.entry.call).then(
      () => this.#leave(lane, waiting, 'delivered'),
      (error: unknown) => {
        if (isFinalRefusal(error)) {
          this.log.log(`${waiting.entry.call.api} no longer applies: ${JSON.stringify(error)}`);
          this.#leave(lane, waiting, 'no longer applies');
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
