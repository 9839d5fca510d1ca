/*
 * Checks the distance from a user to a venue: its value, its unit, and the cases that give none.
 * Venue rows become offers through `offerFromRow`, and the service then writes the distance onto
 * the offer it was given. The last block checks the degree conversion that the formula rests on.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRow } from '../../../js/services/backend-records';
import { Distance } from '../models/distance.model';
import { offerFromRow } from '../models/offer-from-row';
import { OfferDistanceComputeService } from './offer-distance-compute.service';

const service = new OfferDistanceComputeService();
const user = { latitude: 46.7645247, longitude: 23.5829252 };

/**
 * Builds a new offer at each call, so no distance can carry over from an earlier case.
 */
function distanceTo(venue: OfferRow, from = user): Distance | undefined {
  return service.computeDistanceToOffer(offerFromRow(venue), from).distance;
}

describe('OfferDistanceComputeService.computeDistanceToOffer', () => {
  it('gives about 2.974 km to a venue across town', () => {
    const distance = distanceTo({ latitude: 46.7821322, longitude: 23.6123219 });

    expect(distance?.unit).toBe('km');
    expect(distance?.value).toBeCloseTo(2.97408, 5);
  });

  // The longitudes are equal, so only 0.0045 degrees of latitude count: 0.0045 × π / 180 × 6371 km
  // is about 0.500377 km. The integer check fails if the metres are ever rounded.
  it('gives about 500.377 m, with its full fraction, to a venue down the street', () => {
    const distance = distanceTo({ latitude: 46.7690247, longitude: 23.5829252 });

    expect(distance?.unit).toBe('m');
    expect(distance?.value).toBeCloseTo(500.377, 3);
    expect(Number.isInteger(distance?.value)).toBe(false);
  });

  it('gives 0 m to a venue at the user own position', () => {
    expect(distanceTo({ ...user })).toEqual(new Distance(0, 'm'));
  });

  // Due north of a user on the equator, this latitude lies exactly 1000 m away in double arithmetic, and
  // the next representable one a fraction of a nanometre beyond.
  it.each([
    [0.008993216059187308, new Distance(1000, 'm')],
    [0.00899321605918731, new Distance(1.0000000000000002, 'km')],
  ])('keeps exactly 1000 m in metres and switches to km just beyond (latitude %s)', (latitude, expected) => {
    // The switch to kilometres is strictly above 1000 m, so the comparison is exact here; a
    // tolerance would hide the difference between the two rows.
    expect(distanceTo({ latitude, longitude: 10 }, { latitude: 0, longitude: 10 })).toEqual(expected);
  });

  // Zero is a number but counts as missing, while the empty text already fails the number check.
  it.each<[string, OfferRow]>([
    ['a latitude of 0', { latitude: 0, longitude: 23.6 }],
    ['a longitude of 0', { latitude: 46.7, longitude: 0 }],
    ['an absent latitude', { longitude: 23.6 }],
    ['a null longitude', { latitude: 46.7, longitude: null }],
    ['an empty latitude', { latitude: '' as unknown as number, longitude: 23.6 }],
  ])('gives no distance to a venue with %s', (_name, venue) => {
    expect(distanceTo(venue)).toBeUndefined();
  });

  // Callers may keep their reference, since the distance is set in place and no copy is made.
  it('returns the same offer', () => {
    const offer = offerFromRow({ latitude: 46.78, longitude: 23.61 });

    expect(service.computeDistanceToOffer(offer, user)).toBe(offer);
  });
});

describe('OfferDistanceComputeService.deg2rad', () => {
  it.each([
    [180, Math.PI],
    [90, Math.PI / 2],
    [-45, -Math.PI / 4],
    [0, 0],
  ])('turns %s degrees into %s radians', (degrees, radians) => {
    // The tolerance of 15 decimals allows for a rounding difference in the last bit of a value
    // near π.
    expect(service.deg2rad(degrees)).toBeCloseTo(radians, 15);
  });
});
