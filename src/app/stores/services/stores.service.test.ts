/*
 * Exercises the venue directory through the real services built over a fake platform: the venue
 * read with its stored copy, and the address that hands a position to a maps application. Each
 * test builds its own platform through `setUp`, so no stored value, overlay state or log line
 * passes from one test to another. The first group follows a list from the backend table into the
 * key-value store and back to the caller. The second gives a device address and platform id, which
 * pick the kind of address, and compares the result as text.
 */
import { describe, expect, it } from 'vitest';
import { Services } from '../../../js/services';
import type { LocationRow } from '../../../js/services/backend-records';
import { OFFERS_PAGE_SIZE } from '../../../js/services/read-all-pages';
import { createSettings } from '../../../js/settings';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { STORES_KEY } from './stores.service';

const BROWSER_ADDRESS = 'http://127.0.0.1:8199/#/tab/map';
/**
 * The address decides the run mode before the platform id counts: with the same id "android", the
 * http address gives the web map and this one gives a "geo:" address.
 */
const DEVICE_ADDRESS = 'file:///android_asset/www/index.html#/tab/map';

/**
 * The address and platform id are set before the services are built. Without arguments the run is
 * in browser mode with no platform id.
 */
function setUp(device: { address?: string; platform?: string } = {}) {
  const fake = createFakePlatform();
  fake.device.address = device.address ?? BROWSER_ADDRESS;
  fake.device.platform = device.platform;
  const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'));
  return { fake, services, stores: services.stores };
}

/**
 * One row lacks an `id` and the other has 7, so the equality checks also show that rows pass
 * through as they came, with nothing filled in.
 */
const venues: LocationRow[] = [
  {
    location_name: 'Casa Boema',
    latitude: 46.7691,
    longitude: 23.5899,
    image_url: 'https://img.example/b.jpg',
  },
  {
    location_name: 'Joben',
    latitude: 46.7712,
    longitude: 23.5861,
    image_url: 'https://img.example/j.jpg',
    id: 7,
  },
];

describe('getStores', () => {
  it('reads the whole Location table under the overlay and stores the list whole as JSON before handing it on', async () => {
    const { fake, services, stores } = setUp({ address: DEVICE_ADDRESS, platform: 'android' });
    fake.mobileService.seedTable('Location', venues);
    // An older list is in place first, so the check below proves a replacement and not just a
    // first write.
    fake.store.setItem(STORES_KEY, '[{"location_name":"older"}]');

    // Not awaited yet: the overlay can only be seen up while the read is still running.
    const pending = stores.getStores();
    expect(services.screen.overlay.visible).toBe(true);
    const list = await pending;

    expect(list).toEqual(venues);
    // Comparing the whole array also fixes the number of reads: two rows need one page, at skip 0.
    expect(fake.mobileService.tableReads('Location')).toEqual([
      { table: 'Location', query: { includeTotalCount: true, top: OFFERS_PAGE_SIZE, skip: 0 } },
    ]);
    expect(JSON.parse(fake.store.entries.get(STORES_KEY) ?? 'null')).toEqual(venues);
    expect(services.screen.overlay.visible).toBe(false);
  });

  it('succeeds with nothing when the venue request fails, logging it and keeping the stored list', async () => {
    const { fake, services, stores } = setUp();
    fake.mobileService.failTable('Location', { status: 500, message: 'Internal Server Error' });
    fake.store.setItem(STORES_KEY, '[{"location_name":"older"}]');
    // With the overlay already up, the false below cannot merely mean that it never appeared.
    services.uiCommon.showLoadingSpinner();

    // The backend client turns the failure into undefined, and `getStores` writes only a defined
    // list, so the older text survives.
    await expect(stores.getStores()).resolves.toBeUndefined();

    expect(fake.store.entries.get(STORES_KEY)).toBe('[{"location_name":"older"}]');
    expect(services.screen.overlay.visible).toBe(false);
    expect(fake.log.lines.some((line) => line.includes('Internal Server Error'))).toBe(true);
  });

  it('fails with the store error when the list cannot be written', async () => {
    const { fake, stores } = setUp();
    fake.mobileService.seedTable('Location', venues);
    const full = new Error('QuotaExceededError');
    fake.store.setItem = () => {
      throw full;
    };

    // `toBe` compares identity: the rejection is the very error `setItem` threw, not a wrapper
    // around it.
    await expect(stores.getStores()).rejects.toBe(full);
  });
});

describe('getStoreUrlInMaps', () => {
  const position = { latitude: 46.7645247, longitude: 23.5829252 };

  // Browser mode is asked first, so its row ignores the id "android". In its route, %3B and %2C
  // are the encoded ";" and ","; nothing stands before the ";", which leaves the start open. Ids
  // match by exact case: "android" gives an address, "Android" gives none.
  it.each([
    [
      'browser mode, even with a platform id',
      BROWSER_ADDRESS,
      'android',
      { url: 'https://www.openstreetmap.org/directions?route=%3B46.7645247%2C23.5829252', name: '_system' },
    ],
    ['Android', DEVICE_ADDRESS, 'android', { url: 'geo:46.7645247,23.5829252', name: '_system' }],
    [
      'iOS',
      DEVICE_ADDRESS,
      'iOS',
      { url: 'http://maps.apple.com/?q=46.7645247,23.5829252', name: '_system' },
    ],
    ['another platform', DEVICE_ADDRESS, 'windows', undefined],
    ['a platform id differing in case only', DEVICE_ADDRESS, 'Android', undefined],
    ['no platform id', DEVICE_ADDRESS, undefined, undefined],
  ])('%s', (_case, address, platform, expected) => {
    const { stores } = setUp({ address, platform });
    expect(stores.getStoreUrlInMaps(position)).toEqual(expected);
  });

  it('gives the Apple Maps address whose query key q holds the position', () => {
    const { stores } = setUp({ address: DEVICE_ADDRESS, platform: 'iOS' });
    // `searchParams` decodes what it returns, so this checks the key and its value, while the
    // table above fixes the exact spelling.
    const url = new URL(stores.getStoreUrlInMaps(position)?.url ?? '');
    expect(url.searchParams.get('q')).toBe('46.7645247,23.5829252');
  });

  // Numbers are formatted and texts are kept: 1e-7 must not appear with an exponent, while "23.50"
  // keeps its last zero. One unusable coordinate voids the whole position, even when the other is
  // good.
  it.each([
    ['shortest decimal form of numbers', { latitude: 46.5, longitude: -23 }, 'geo:46.5,-23'],
    ['a tiny number without exponent', { latitude: 1e-7, longitude: 23.58 }, 'geo:0.0000001,23.58'],
    [
      'a decimal text taken unchanged',
      { latitude: '46.7645247', longitude: '23.50' },
      'geo:46.7645247,23.50',
    ],
    ['a missing latitude', { longitude: 23.58 }, undefined],
    ['a null longitude', { latitude: 46.76, longitude: null }, undefined],
    ['a coordinate that is not a number', { latitude: Number.NaN, longitude: 23.58 }, undefined],
    ['a text that would add to the address', { latitude: '46.76?q=x', longitude: '23.58' }, undefined],
  ])('on Android: %s', (_case, given, expected) => {
    const { stores } = setUp({ address: DEVICE_ADDRESS, platform: 'android' });
    expect(stores.getStoreUrlInMaps(given)?.url).toBe(expected);
  });
});
