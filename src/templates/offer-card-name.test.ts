/*
 * Checks the spoken name of an offer card and the Romanian counting it relies on. The first table
 * builds whole offers and compares the joined name, including which parts drop out; the second
 * calls `countInWords` directly at the numbers where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '../app/offers/models/offer.model';
import { OfferDescription } from '../app/offers/models/offer-description.model';
import { offerFromRow } from '../app/offers/models/offer-from-row';
import { Time } from '../app/offers/models/time.model';
import { TimeUnitType } from '../app/offers/models/time-unit-type';
import { countInWords, offerCardName } from './offer-card-name';

/**
 * Builds the offer from a minimal row, then sets the description and the time left directly, so
 * the expected names depend on neither parsed texts nor the current time.
 */
function offer(badge: [string, string], time: Time, points: number | null): Offer {
  const made = offerFromRow({ id: 'o1', location_name: 'Cafeneaua Centrala', points });
  made.description = new OfferDescription('Limonada de casa', badge[0], badge[1], '');
  made.endTime = time;
  return made;
}

describe('the name a screen reader gives an offer card', () => {
  it.each([
    [
      'a bare "!"',
      ['!', ''],
      new Time(30, TimeUnitType.minutes),
      10,
      'Limonada de casa, Cafeneaua Centrala, 30 de minute, 10 puncte',
    ],
    [
      'a percent badge',
      ['20', '%'],
      new Time(2, TimeUnitType.hours),
      1,
      'Limonada de casa, 20% reducere, Cafeneaua Centrala, 2 ore, 1 punct',
    ],
    [
      'a price badge',
      ['12.5', 'ron'],
      new Time(1, TimeUnitType.days),
      25,
      'Limonada de casa, 12.5 ron, Cafeneaua Centrala, 1 zi, 25 de puncte',
    ],
    [
      'a quantity pair, no time, no points',
      ['2+1', ''],
      new Time(),
      null,
      'Limonada de casa, 2+1, Cafeneaua Centrala',
    ],
    [
      '"Gratis"',
      ['Gratis', ''],
      new Time(5, TimeUnitType.minutes),
      0,
      'Limonada de casa, Gratis, Cafeneaua Centrala, 5 minute',
    ],
  ] as const)('%s', (_case, badge, time, points, name) => {
    // The spread copies the badge, readonly through `as const`, into the mutable pair `offer`
    // takes. Zero points, like null, are expected to leave the points out.
    expect(offerCardName(offer([...badge], time, points))).toBe(name);
  });
});

describe('counts in Romanian words', () => {
  const minutes = ['minut', 'minute'] as const;
  it.each([
    [1, '1 minut'],
    [2, '2 minute'],
    [19, '19 minute'],
    [20, '20 de minute'],
    [101, '101 minute'],
    [119, '119 minute'],
    [120, '120 de minute'],
    [200, '200 de minute'],
    [1.5, '1.5 minute'],
  ])('%s', (count, words) => {
    // The last two digits decide: 119 leaves 19 and takes no "de", 120 leaves 20 and does, and 200
    // leaves 0 and does. 1.5 is no integer, so it is plural without "de".
    expect(countInWords(count, minutes)).toBe(words);
  });
});
