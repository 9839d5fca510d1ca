import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfferRow } from '../../../js/services/backend-records';
import { offerProcessOverFakes } from '../../../testing/offer-process.fixture';
import { Offer } from '../models/offer.model';
import { OfferDescription } from '../models/offer-description.model';
import { Time } from '../models/time.model';

// Values no JSON body can hold, in the place of a field or of a whole entry: objects without a prototype
// (which cannot be turned into text), big integers, boxed primitives, maps and sets.
const beyondJson = fc.anything({
  withDate: true,
  withSparseArray: true,
  withNullPrototype: true,
  withBigInt: true,
  withBoxedValues: true,
  withMap: true,
  withSet: true,
});

// Whatever a JSON body read through the date reviver can hold, plus the numbers and dates that
// arithmetic can turn up: not-a-number, the infinities, negative zero, an invalid date.
const hostileValue = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    0,
    -0,
    '',
    ' ',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.stringMatching(/^\s*[+-]?\d{0,16}\D*$/),
  fc.boolean(),
  fc.date({ noInvalidDate: false }),
  fc.jsonValue(),
  beyondJson,
);

const offerFields = [
  'id',
  'startat',
  'endat',
  'item1',
  'item2',
  'item1_quantity',
  'item2_quantity',
  'offer_quantity',
  'discounted_price',
  'percent_off',
  'total_price',
  'location_name',
  'image_url',
  'store_id',
  'latitude',
  'longitude',
  'interval',
  'points',
  'image_url2',
  'offer_id',
  'status',
  'deadline',
  'code',
] as const;

const hostileRecord = fc.record(Object.fromEntries(offerFields.map((field) => [field, hostileValue])), {
  requiredKeys: [],
});

const hostileEntry = fc.oneof({ weight: 4, arbitrary: hostileRecord }, { weight: 1, arbitrary: beyondJson });

const hostileList = fc.oneof(
  fc.array(hostileEntry, { maxLength: 12 }),
  fc.sparseArray(hostileEntry, { maxLength: 12 }),
);

const position = fc.option(
  fc.record({ latitude: fc.double({ min: -90, max: 90 }), longitude: fc.double({ min: -180, max: 180 }) }),
  { nil: undefined },
);

/** Freezes the value and everything it holds, so any write to it throws (modules run in strict mode). */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OfferProcessService.processOffers on any rows', () => {
  it('completes with one offer per entry, in order, leaving the entries unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(hostileList, position, fc.integer({ min: 0, max: 4e12 }), async (list, where, now) => {
        vi.setSystemTime(now);
        const { geolocation, service } = offerProcessOverFakes();
        if (where) geolocation.answerWith(where);
        const before = structuredClone(list);
        deepFreeze(list);

        const offers = await service.processOffers(list as OfferRow[]);

        expect(offers).toHaveLength(list.length);
        // Dates keep their time in an internal slot that freezing does not guard; equality checks it.
        expect(list).toEqual(before);
        offers.forEach((offer, index) => {
          expect(offer).toBeInstanceOf(Offer);
          expect(offer.endTime).toBeInstanceOf(Time);
          expect(offer.description).toBeInstanceOf(OfferDescription);
          const entry: unknown = list[index];
          if (typeof entry === 'object' && entry !== null && 'id' in entry && entry.id !== null) {
            expect(offer.id).toBe(entry.id);
          }
          if (offer.endTime.value !== undefined) expect(Number.isInteger(offer.endTime.value)).toBe(true);
        });
      }),
    );
  });
});
