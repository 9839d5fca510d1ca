import type { TimeToStayResult, UserOfferRecord } from '../../../js/services/backend-records';
import type { LogPort } from '../../../platform/log/log.port';
import type { SchedulerPort, TimerHandle } from '../../../platform/scheduler/scheduler.port';
import { deadlineTime } from '../../offers/models/deadline-time';
import { StatusTypes } from '../../offers/models/status-types';
import { INITIAL_STAY_TIME_MS, requestStayTime } from '../../offers/services/stay-time';

/** What the timer needs of the backend client. */
export interface StayTimeBackend {
  getTimeToStay(): Promise<TimeToStayResult>;
}

/** What the timer needs of the reservation's owner. */
export interface CurrentOfferSource {
  getCurrentOffer(): Promise<Readonly<UserOfferRecord> | undefined>;
  forget(): void;
}

/** What the timer needs of navigation: the two outcome screens it can send the user to. */
export interface OutcomeNavigation {
  goToState(state: string): void;
  readonly path: { readonly prompts: { readonly code: string; readonly waiting: string } };
}

/** How long before the reservation stops being valid the expiry comes. */
const EXPIRY_LEAD_MS = 1000;

/**
 * Keeps at most one redirection timer for the user's reservation. Its expiry comes one second before the
 * reservation stops being valid and sends the user to the too-late screen (still "reserved") or to the
 * congratulations screen ("confirmed").
 */
export class TimerService {
  #timeToStay = INITIAL_STAY_TIME_MS;
  #handle: TimerHandle | undefined;
  #readingCurrentOffer = false;

  constructor(
    private readonly backend: StayTimeBackend,
    private readonly offerSelection: CurrentOfferSource,
    private readonly navigation: OutcomeNavigation,
    private readonly scheduler: SchedulerPort,
    private readonly log: LogPort,
  ) {}

  /** This service's own stay time, from its own "waitingtime" request. */
  get timeToStay(): number {
    return this.#timeToStay;
  }

  /**
   * Sends this timer's own "waitingtime", apart from the reservation owner's: the stay time follows its
   * answer, or is one second when it fails. Resolves once the stay time is set; never fails.
   */
  loadStayTime(): Promise<void> {
    return requestStayTime(() => this.backend.getTimeToStay()).then((stayTime) => {
      this.#timeToStay = stayTime;
    });
  }

  /**
   * The handle of the scheduled expiry: present from arming until `clear`, also after the expiry has run,
   * and while present every start does nothing.
   */
  get timeoutPromise(): TimerHandle | undefined {
    return this.#handle;
  }

  /**
   * Clears the handle and withdraws the expiry it stands for, so an expiry armed for an earlier reservation
   * can never act on a later one. The next start arms anew.
   */
  clear(): void {
    if (this.#handle !== undefined) this.scheduler.clearTimeout(this.#handle);
    this.#handle = undefined;
  }

  /**
   * Arms the timer for the current reservation once it has been read; returns at once. Does nothing while
   * a handle is present or another start is still reading. When there is no reservation, or it cannot be
   * read, nothing is armed and the next start tries again. A reservation already past its expiry time
   * sends the user to the too-late screen at once, with the cached reservation dropped.
   */
  startRedirectionTimer(): void {
    if (this.#handle !== undefined || this.#readingCurrentOffer) return;
    // Taken before the read, so the wait for the answer does not shorten the duration.
    const startedAt = this.scheduler.now();
    this.#readingCurrentOffer = true;
    this.offerSelection.getCurrentOffer().then(
      (offer) => {
        this.#readingCurrentOffer = false;
        if (offer === undefined) return;
        this.log.log(`timerService offer ${JSON.stringify(offer)}`);
        const stayTime = offer.status === StatusTypes.reserved ? 0 : this.#timeToStay;
        this.#arm(deadlineTime(offer.deadline) - startedAt - EXPIRY_LEAD_MS + stayTime);
      },
      () => {
        this.#readingCurrentOffer = false;
      },
    );
  }

  #arm(durationMs: number): void {
    if (durationMs < 0) {
      this.log.log('duration < 0!');
      this.clear();
      this.offerSelection.forget();
      this.navigation.goToState(this.navigation.path.prompts.waiting);
      return;
    }
    const handle = this.scheduler.setTimeout(() => this.#expire(handle), durationMs);
    this.#handle = handle;
  }

  #expire(handle: TimerHandle): void {
    this.offerSelection.getCurrentOffer().then(
      (offer) => {
        // Cleared while the read was under way: this expiry no longer stands for anything.
        if (this.#handle !== handle) return;
        if (offer?.status === StatusTypes.reserved)
          this.navigation.goToState(this.navigation.path.prompts.waiting);
        else if (offer?.status === StatusTypes.confirmed)
          this.navigation.goToState(this.navigation.path.prompts.code);
      },
      // An unreadable reservation gives nothing to act on: the timer stays spent until a screen clears it.
      () => undefined,
    );
  }
}
