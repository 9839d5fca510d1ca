import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_OFFERS } from '../src/seed/seed-data.js';
import { openDatabase } from '../src/storage/open-database.js';
import { pgliteFolder } from './support/database-kinds.js';
import { APP_KEY, startTestApp, type TestApp } from './support/test-app.js';

// The map area the app lets the user see.
const AREA = { south: 46.7557631, north: 46.7821322, west: 23.5654699, east: 23.6123219 };

type Row = Record<string, string | number | null>;

/** Whether the app counts a value as given: absent, null, 0 and the empty text do not count. */
const given = (value: string | number | null | undefined): boolean =>
  value !== undefined && value !== null && value !== 0 && value !== '' && !Number.isNaN(value);

/** The kind (1 to 9) the app gives an offer row: single, same or dual product, then its discount. */
function kindOf(row: Row): number {
  const base = !given(row.item2_quantity) ? 1 : !given(row.item2) ? 4 : 7;
  const step = !given(row.discounted_price) && !given(row.percent_off) ? 0 : !given(row.percent_off) ? 1 : 2;
  return base + step;
}

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const readFrom = async (app: TestApp, path: string) =>
  (await app.app.inject({ method: 'GET', url: path, headers: { 'x-zumo-application': APP_KEY } })).json<
    Row[]
  >();
const read = (path: string) => readFrom(t, path);

/** The app's read of the offers active at `at`. */
const activeOffers = (app: TestApp, at: Date) => {
  const time = at.toISOString();
  const filter = encodeURIComponent(`(startat lt datetime'${time}') and (endat gt datetime'${time}')`);
  return readFrom(app, `/tables/Offer?$filter=${filter}`);
};

describe('the local seed', () => {
  it('places a dozen venues inside the map area, each with a picture of this server', async () => {
    const venues = await read('/tables/Location');
    expect(venues).toHaveLength(12);
    for (const venue of venues) {
      expect(Number(venue.latitude)).toBeGreaterThan(AREA.south);
      expect(Number(venue.latitude)).toBeLessThan(AREA.north);
      expect(Number(venue.longitude)).toBeGreaterThan(AREA.west);
      expect(Number(venue.longitude)).toBeLessThan(AREA.east);
      expect(venue.image_url).toMatch(/^http:\/\/localhost\/media\/venues\/.+\.svg$/);
    }
  });

  it('offers every one of the nine kinds, active now, with the cases the screens must show', async () => {
    const offers = await activeOffers(t, t.clock.now());
    expect(offers).toHaveLength(SEED_OFFERS.length);

    const kinds = offers.map(kindOf);
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    for (const offer of offers) {
      const key = /\/media\/offers\/(.+)-1\.svg$/.exec(String(offer.image_url))?.[1];
      expect(kindOf(offer), key).toBe(SEED_OFFERS.find((seed) => seed.key === key)?.kind);
    }
    expect(offers.some((offer) => offer.percent_off === 100)).toBe(true);
    expect(offers.some((offer) => !Number.isInteger(offer.discounted_price ?? 0))).toBe(true);
    expect(offers.map((offer) => offer.interval)).toEqual(expect.arrayContaining([1, 90]));
  });

  it('makes the seeded offers active again at every start, days later too', async () => {
    const where = await pgliteFolder();
    try {
      const firstStart = new Date('2026-03-14T12:00:00.000Z');
      const first = await startTestApp(
        {},
        { database: await openDatabase(where.location, () => undefined), now: () => firstStart },
      );
      await first.close();
      const later = new Date(firstStart.getTime() + 3 * 24 * 3_600_000);
      const again = await startTestApp(
        {},
        { database: await openDatabase(where.location, () => undefined), now: () => later },
      );
      try {
        expect(await activeOffers(again, later)).toHaveLength(SEED_OFFERS.length);
        expect(await activeOffers(again, firstStart)).toHaveLength(0);
      } finally {
        await again.close();
      }
    } finally {
      await where.remove();
    }
  });
});
