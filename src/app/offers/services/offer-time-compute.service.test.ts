/*
 * Checks how an offer's remaining time is worked out and reduced to one value with one unit. Most
 * cases pass a backend row through `offerFromRow` and `computeTimeToExpire` and look only at the
 * resulting `endTime`. The system clock is frozen at `NOW`, so spans are exact, except where a
 * lagging clock moves it between readings. The first group covers rows without a deadline, which
 * count their interval; the second covers rows with one, where the interval must be ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserOfferRecord } from '../../../js/services/backend-records';
import { FakeScheduler } from '../../../platform/testing/fake-scheduler';
import { offerFromRow } from '../models/offer-from-row';
import { Time } from '../models/time.model';
import { type Clock, OfferTimeComputeService } from './offer-time-compute.service';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The real (faked) clock, moved on by `lagMs` after every reading, as a slow device would. */
function clockLaggingBy(lagMs: number): Clock {
  // For an interval the service reads the clock twice, once to set the target and once to measure
  // the span, so `lagMs` is exactly the time lost between the two.
  return {
    now: () => {
      const reading = Date.now();
      vi.setSystemTime(reading + lagMs);
      return reading;
    },
  };
}

function timeLeftOf(row: UserOfferRecord, clock: Clock = new FakeScheduler()): Time {
  return new OfferTimeComputeService(clock).computeTimeToExpire(offerFromRow(row)).endTime;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OfferTimeComputeService.computeTimeToExpire', () => {
  describe('an offer not reserved counts its arrival interval from now', () => {
    // The target includes a margin of 5 seconds. Interval 45 with a lag of 5000 leaves exactly
    // 2700 seconds, so 45 minutes; a lag of 5001 leaves 2699 after rounding down, so 44. Smaller
    // units are dropped: 90 minutes shows as 1 hour.
    it.each([
      // interval, ms the clock moves between its two readings, value, unit
      [45, 0, 45, 'MIN'],
      [45, 1_000, 45, 'MIN'],
      [45, 5_000, 45, 'MIN'],
      [45, 5_001, 44, 'MIN'],
      [59, 500, 59, 'MIN'],
      [60, 500, 1, 'ORE'],
      [60, 5_001, 59, 'MIN'],
      [90, 500, 1, 'ORE'],
      [1440, 500, 1, 'ZILE'],
      [1440, 5_001, 23, 'ORE'],
      [0, 0, 0, 'MIN'],
      [0, 1_000, 0, 'MIN'],
    ])('interval %i with %i ms between the readings gives %i %s', (interval, lagMs, value, unit) => {
      expect(timeLeftOf({ interval }, clockLaggingBy(lagMs))).toEqual(new Time(value, unit as Time['unit']));
    });

    it.each([
      ['absent', {}],
      ['null, beside an empty deadline', { deadline: '', interval: null }],
      ['not a number', { interval: Number.NaN }],
    ])('gives no number when the interval is %s', (_name, row) => {
      const endTime = timeLeftOf(row);

      // `toEqual` ignores both the class and undefined fields, so the type is checked separately.
      expect(endTime).toBeInstanceOf(Time);
      expect(endTime).toEqual(new Time());
    });

    // The expected 45 minutes can come only from the interval; a deadline of 0 read as an instant
    // would count from 1970.
    it.each([
      ['0', 0],
      ['the empty text', ''],
      ['null', null],
    ])('treats a deadline of %s as no deadline', (_name, deadline) => {
      expect(timeLeftOf({ deadline, interval: 45 })).toEqual(new Time(45, 'MIN'));
    });
  });

  describe('a reservation counts down to its deadline', () => {
    // A month is 2,628,000 seconds and is taken out unreported: 31 days are 2,678,400 seconds,
    // which leaves 50,400, or 14 hours. Rounding down happens before the sign is dropped, so 59.5
    // seconds ago becomes -60 and then 1 minute, while 59.5 seconds ahead becomes 59 and then 0.
    it.each([
      ['30 seconds ahead', 30 * SECOND, 0, 'MIN'],
      ['2 h 30 min ahead', 2 * HOUR + 30 * MINUTE, 2, 'ORE'],
      ['23 h 59 min ahead', 23 * HOUR + 59 * MINUTE, 23, 'ORE'],
      ['30 days ahead', 30 * DAY, 30, 'ZILE'],
      ['30 days 10 hours ahead (one month, nothing left)', 30 * DAY + 10 * HOUR, 0, 'MIN'],
      ['30 days 10 hours 1 minute ahead', 30 * DAY + 10 * HOUR + MINUTE, 1, 'MIN'],
      ['31 days ahead', 31 * DAY, 14, 'ORE'],
      ['40 days ahead', 40 * DAY, 9, 'ZILE'],
      ['365 days ahead (one year, nothing left)', 365 * DAY, 0, 'MIN'],
      ['400 days ahead', 400 * DAY, 4, 'ZILE'],
      ['200 seconds ago', -200 * SECOND, 3, 'MIN'],
      ['59.5 seconds ahead (rounded down)', 59.5 * SECOND, 0, 'MIN'],
      ['59.5 seconds ago (rounded up to a whole minute)', -59.5 * SECOND, 1, 'MIN'],
    ])('deadline %s gives %i %s', (_name, offsetMs, value, unit) => {
      const deadline = new Date(NOW + offsetMs);

      expect(timeLeftOf({ deadline, interval: 45 })).toEqual(new Time(value, unit as Time['unit']));
    });

    it.each([
      ['a date', new Date(NOW + 2 * HOUR + 30 * MINUTE)],
      ['a number', NOW + 2 * HOUR + 30 * MINUTE],
      ['a number with a fraction', NOW + 2 * HOUR + 30 * MINUTE + 0.9],
      ['a text of digits', String(NOW + 2 * HOUR + 30 * MINUTE)],
      ['a text with white space, a sign and a tail', ` \t+${NOW + 2 * HOUR + 30 * MINUTE}.75ms`],
    ])('reads the same instant given as %s', (_name, deadline) => {
      expect(timeLeftOf({ deadline })).toEqual(new Time(2, 'ORE'));
    });

    // A deadline that is present but unreadable does not fall back to the interval. White space
    // counts as present here, unlike the empty text above.
    it.each([
      ['a text that does not begin with a number', 'soon'],
      ['white space only', '   '],
      ['an invalid date', new Date(Number.NaN)],
      ['a number too large to count', Number.POSITIVE_INFINITY],
    ])('gives no number for a deadline that is %s, even with an interval', (_name, deadline) => {
      expect(timeLeftOf({ deadline, interval: 45 })).toEqual(new Time());
    });
  });

  it('returns the same offer with a new time record', () => {
    const service = new OfferTimeComputeService(new FakeScheduler());
    const offer = offerFromRow({ interval: 10 });
    const initial = offer.endTime;

    expect(service.computeTimeToExpire(offer)).toBe(offer);
    expect(offer.endTime).not.toBe(initial);
  });
});

describe('OfferTimeComputeService.substractDate', () => {
  it('counts only the days, hours and minutes left after whole years and months', () => {
    const service = new OfferTimeComputeService(new FakeScheduler());
    // Two years and three months are removed, leaving 4 days, 5 hours, 6 minutes and 7 seconds;
    // the 7 seconds are dropped by rounding down.
    const target =
      NOW + 2 * 365 * DAY + 3 * 2_628_000 * SECOND + 4 * DAY + 5 * HOUR + 6 * MINUTE + 7 * SECOND;

    expect(service.substractDate(target)).toEqual({ days: 4, hours: 5, minutes: 6 });
  });
});
