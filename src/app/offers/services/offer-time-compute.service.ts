import type { SchedulerPort } from '../../../platform/scheduler/scheduler.port';
import { isPresent } from '../../utils/presence';
import { deadlineTime } from '../models/deadline-time';
import type { Offer } from '../models/offer.model';
import { Time } from '../models/time.model';
import { TimeUnitType } from '../models/time-unit-type';

/** The device clock, read afresh at every use. */
export type Clock = Pick<SchedulerPort, 'now'>;

/** A span of time as the screens count it: what is left after whole years and months are taken out. */
export interface TimeSpan {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
}

const SECONDS_PER_YEAR = 365 * 86_400;
// 365/12 days: 30 days and 10 hours.
const SECONDS_PER_MONTH = 2_628_000;
const SECONDS_PER_DAY = 86_400;
const SECONDS_PER_HOUR = 3_600;
const SECONDS_PER_MINUTE = 60;
const MS_PER_MINUTE = 60_000;
// Keeps an arrival interval of N minutes showing N, not N - 1, although the clock moves on between the
// reading that sets the target and the one that measures the span.
const ARRIVAL_MARGIN_MS = 5_000;

/** Works out how long an offer has left. Holds no state; reads the clock at every call. */
export class OfferTimeComputeService {
  constructor(private readonly clock: Clock) {}

  /**
   * Sets `endTime` to a new `Time` and returns the same offer. The target is the reservation's deadline
   * when there is one, or else now plus the arrival interval; the time left is counted in whole days,
   * else whole hours, else whole minutes. When there is no number to count from (no deadline and no
   * interval, or a deadline text without a leading whole number), `endTime` gets value and unit absent.
   * Completes at once and never throws.
   */
  computeTimeToExpire(offer: Offer): Offer {
    const target = this.#targetTime(offer);
    offer.endTime = target === undefined ? new Time() : timeLeft(this.substractDate(target));
    return offer;
  }

  /**
   * The span between now and `target` (ms since the epoch), in whole seconds rounded down before the sign
   * is dropped, so a past target gives the time elapsed since it. Whole years (365 days) and months
   * (365/12 days) are removed and not reported.
   */
  substractDate(target: number): TimeSpan {
    const seconds = Math.abs(Math.floor((target - this.clock.now()) / 1000));
    // Remainders rather than repeated subtraction stay exact for spans too long for whole-number floats.
    const withinMonth = (seconds % SECONDS_PER_YEAR) % SECONDS_PER_MONTH;
    return {
      days: Math.floor(withinMonth / SECONDS_PER_DAY),
      hours: Math.floor((withinMonth % SECONDS_PER_DAY) / SECONDS_PER_HOUR),
      minutes: Math.floor((withinMonth % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE),
    };
  }

  #targetTime(offer: Offer): number | undefined {
    const deadline = offer.takenStatus.deadline;
    const target = isPresent(deadline) ? deadlineTime(deadline) : this.#arrivalTime(offer.interval);
    return Number.isFinite(target) ? target : undefined;
  }

  #arrivalTime(interval: number | undefined): number {
    return typeof interval === 'number'
      ? this.clock.now() + interval * MS_PER_MINUTE + ARRIVAL_MARGIN_MS
      : Number.NaN;
  }
}

function timeLeft({ days, hours, minutes }: TimeSpan): Time {
  if (days > 0) return new Time(days, TimeUnitType.days);
  if (hours > 0) return new Time(hours, TimeUnitType.hours);
  return new Time(minutes, TimeUnitType.minutes);
}
