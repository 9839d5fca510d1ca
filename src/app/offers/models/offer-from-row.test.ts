/*
 * Checks how a backend row, be it an offer or a reservation, becomes an `Offer`: which column
 * lands in which field, what a fresh offer starts with, and how null, falsy and malformed input
 * comes out. One fully filled reservation serves the cases about complete rows; the others build
 * small rows of their own. The mapping is expected to rename and group values but never to convert
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRow, UserOfferRecord } from '../../../js/services/backend-records';
import { Location } from './location.model';
import { OfferDescription } from './offer-description.model';
import { offerFromRow } from './offer-from-row';
import { TakenStatus } from './taken-status.model';
import { Time } from './time.model';

/**
 * Named constants, so that a test can ask for the same `Date` object and not merely an equal one.
 */
const startat = new Date('2024-05-01T10:00:00Z');
const endat = new Date('2024-05-01T22:00:00Z');
const deadline = new Date('2024-05-01T12:30:00Z');

/**
 * Every column is filled and the numbers all differ, so two columns swapped in the mapping would
 * show up. `id` and `offer_id` differ for the same reason.
 */
const reservation: UserOfferRecord = {
  id: 'reservation-7',
  offer_id: 'offer-3',
  startat,
  endat,
  item1: 'Espresso',
  item2: 'Croissant',
  item1_quantity: 1,
  item2_quantity: 2,
  offer_quantity: 30,
  discounted_price: 7.5,
  percent_off: 20,
  total_price: 18,
  location_name: 'Bistro',
  image_url: 'https://img.example/1.jpg',
  store_id: 'store-9',
  latitude: 46.7645247,
  longitude: 23.5829252,
  deadline,
  code: 'X7K2',
  status: 'reserved',
  interval: 15,
  points: 40,
  image_url2: 'https://img.example/2.jpg',
};

describe('offerFromRow', () => {
  it('copies every field of a reservation into its place, with the reservation id and not offer_id', () => {
    const offer = offerFromRow(reservation);

    // Compares only the fields listed; the nested location and taken status get their own checks
    // below.
    expect(offer).toMatchObject({
      id: 'reservation-7',
      startAt: startat,
      endAt: endat,
      firstItem: 'Espresso',
      secondItem: 'Croissant',
      firstItemQuantity: 1,
      secondItemQuantity: 2,
      totalQuantity: 30,
      priceDiscount: 7.5,
      percentDiscount: 20,
      totalPrice: 18,
      imageUrl: 'https://img.example/1.jpg',
      storeId: 'store-9',
      interval: 15,
      points: 40,
      imageUrl2: 'https://img.example/2.jpg',
    });
    expect(offer.location).toEqual(new Location(46.7645247, 23.5829252, 'Bistro'));
    expect(offer.takenStatus).toEqual(new TakenStatus(deadline, 'X7K2', 'reserved'));
    // `toEqual` above would accept a copy with the same time; this line demands that the row's own
    // `Date` is handed on.
    expect(offer.takenStatus.deadline).toBe(deadline);
    // Searches the offer's direct values, so the id of the underlying offer may not turn up under
    // any top-level field.
    expect(Object.values(offer)).not.toContain('offer-3');
  });

  it('gives an offer row a taken status whose three fields are absent', () => {
    const offer = offerFromRow({ id: 3, item1: 'Bere', interval: 30 });

    expect(offer.takenStatus).toEqual(new TakenStatus());
    expect(offer.takenStatus.deadline).toBeUndefined();
  });

  it('starts with an empty description, an empty time left and no distance', () => {
    const offer = offerFromRow(reservation);

    // A reservation with every column filled still gives these empty values, so none of them is
    // derived from the row at this stage.
    expect(offer.description).toEqual(new OfferDescription());
    expect(offer.endTime).toEqual(new Time());
    expect(offer.distance).toBeUndefined();
    expect([offer.badge, offer.badgeType, offer.title]).toEqual([undefined, undefined, undefined]);
  });

  it('declares its fields in the order of the offer record, absent ones included', () => {
    // `Object.keys` lists own properties in the order they were created, those set to undefined
    // included. So 'badge' and 'distance' must appear although they have no value, and moving a
    // field in the class breaks this test.
    expect(Object.keys(offerFromRow(reservation))).toEqual([
      'id',
      'startAt',
      'endAt',
      'firstItem',
      'secondItem',
      'firstItemQuantity',
      'secondItemQuantity',
      'totalQuantity',
      'priceDiscount',
      'percentDiscount',
      'totalPrice',
      'imageUrl',
      'description',
      'badge',
      'badgeType',
      'title',
      'location',
      'distance',
      'storeId',
      'endTime',
      'takenStatus',
      'interval',
      'points',
      'imageUrl2',
    ]);
  });

  it('turns null into absent but keeps 0 and the empty text as they are', () => {
    // Mixes null with the falsy values 0 and ''. A mapping that tested for truth would lose a
    // quantity of 0 or a latitude of 0, whereas only null may become undefined.
    const row: OfferRow = {
      item1: '',
      item2: null,
      item1_quantity: 0,
      item2_quantity: null,
      percent_off: 0,
      location_name: null,
      latitude: 0,
      longitude: null,
    };

    const offer = offerFromRow(row);

    expect(offer.firstItem).toBe('');
    expect(offer.secondItem).toBeUndefined();
    expect(offer.firstItemQuantity).toBe(0);
    expect(offer.secondItemQuantity).toBeUndefined();
    expect(offer.percentDiscount).toBe(0);
    expect(offer.location).toEqual(new Location(0, undefined, undefined));
  });

  it('converts nothing: a deadline text stays a text and a number stays a number', () => {
    // Reading the moment out of a deadline is left to `deadlineTime`, which accepts both forms:
    // the text and the number here each give 1714566600000, the same instant as the `deadline`
    // constant above.
    expect(offerFromRow({ deadline: '1714566600000' }).takenStatus.deadline).toBe('1714566600000');
    expect(offerFromRow({ deadline: 1714566600000 }).takenStatus.deadline).toBe(1714566600000);
  });

  // Entries that are no rows at all. Reading a property of null would throw, so that case needs
  // care in the mapping; the number, the text and the list simply have none of the columns.
  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'offer'],
    ['a list', [1, 2]],
  ])('builds an offer with every field absent from an entry that is %s', (_name, entry) => {
    // The double cast is needed because the parameter type rules such entries out, although data
    // from outside may still hold them at run time.
    const offer = offerFromRow(entry as unknown as OfferRow);

    expect(offer.id).toBeUndefined();
    expect(offer.firstItem).toBeUndefined();
    expect(offer.location).toEqual(new Location());
    expect(offer.takenStatus).toEqual(new TakenStatus());
  });
});
