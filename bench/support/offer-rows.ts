import type { UserOfferRecord } from '../../src/js/services/backend-records';

/** Where the benchmarks' user stands: the centre of Cluj, the venues' city. */
export const USER_POSITION = { latitude: 46.7712, longitude: 23.6236 } as const;

const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
const MINUTE = 60_000;

/** A small seeded generator, so that every run times the same rows. */
function randomNumbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * `count` venue names; two are whole numbers, which the list orders before every other name, so the
 * ordering takes its numeric branch as well.
 */
export function venueNames(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    if (index === 3) return '12';
    if (index === 17) return '7';
    return `Venue ${index}`;
  });
}

/**
 * `count` backend records of every kind the list meets, in a mixed order of `venueCount` venues: the nine
 * kinds in turn (single, same and dual product, each without a discount, with a price or with a percent);
 * a tenth reserved, with a deadline ahead or behind, given as a date, a number or a text of digits; the rest
 * not reserved, with arrival intervals from 5 minutes to a day; a twentieth at a venue never placed on the
 * map (a 0 or absent coordinate); prices on half-ron steps, some rows unpriced.
 */
export function offerRows(count: number, venueCount = 50): UserOfferRecord[] {
  const random = randomNumbers(count);
  const venues = venueNames(venueCount);
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  return Array.from({ length: count }, (_, index): UserOfferRecord => {
    const shape = index % 3;
    const discount = Math.floor(index / 3) % 3;
    const venue = between(0, venueCount - 1);
    const price = between(4, 120) / 2;
    const row: UserOfferRecord = {
      id: `offer-${index}`,
      startat: new Date(NOW - between(1, 600) * MINUTE),
      endat: new Date(NOW + between(1, 600) * MINUTE),
      item1: `Item ${index % 37}`,
      item1_quantity: between(1, 3),
      offer_quantity: between(1, 40),
      total_price: price * 2,
      location_name: venues[venue] ?? null,
      image_url: `https://img.example/${index}.jpg`,
      store_id: venue,
      latitude: USER_POSITION.latitude + (random() - 0.5) / 10,
      longitude: USER_POSITION.longitude + (random() - 0.5) / 10,
      interval: between(5, 1440),
      points: between(1, 10) * 5,
    };
    if (shape > 0) row.item2_quantity = between(1, 2);
    if (shape === 2) row.item2 = `Side ${index % 11}`;
    if (discount >= 1 && index % 7 !== 0) row.discounted_price = price;
    if (discount === 2) row.percent_off = between(1, 10) * 10;
    if (index % 20 === 0) row.latitude = index % 40 === 0 ? 0 : null;
    if (index % 10 === 5) reserve(row, NOW + between(-120, 2 * 1440) * MINUTE, index);
    return row;
  });
}

function reserve(row: UserOfferRecord, deadline: number, index: number): void {
  const form = index % 3;
  row.deadline = form === 0 ? new Date(deadline) : form === 1 ? deadline : String(deadline);
  row.code = `C${index}`;
  row.status = 'reserved';
}
