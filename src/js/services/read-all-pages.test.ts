/*
 * Checks that `readAllPages` returns a complete list or fails as a whole. The good cases page
 * through a fake table whose service may cap its pages, and compare both the rows and the reads
 * asked for. The bad cases script each page by its `skip`, so that the pages contradict their
 * count or each other.
 */
import { describe, expect, it } from 'vitest';
import type { MobileServiceError, TableRows } from '../../platform/mobile-service/mobile-service.port';
import { FakeMobileService } from '../../platform/testing/fake-mobile-service';
import { OFFERS_PAGE_SIZE, readAllPages } from './read-all-pages';

interface Row {
  id: number;
}

const rowsUpTo = (count: number): Row[] => Array.from({ length: count }, (_, index) => ({ id: index }));

/**
 * Attaches the count to the array passed in; leaving it out gives a page without a total count.
 */
function page(rows: Row[], totalCount?: number): TableRows<Row> {
  const result: TableRows<Row> = rows;
  if (totalCount !== undefined) result.totalCount = totalCount;
  return result;
}

/** A service holding `count` rows that answers at most `cap` per read, and the reads it was asked for. */
function cappedService(count: number, cap: number) {
  const service = new FakeMobileService();
  service.seedTable('Offer', rowsUpTo(count));
  const reads: [number, number][] = [];
  // Notes the size asked for before the cap is applied, so `reads` shows the request and not what
  // the service made of it.
  const readPage = (top: number, skip: number) => {
    reads.push([top, skip]);
    return service.read<Row>('Offer', { includeTotalCount: true, top: Math.min(top, cap), skip });
  };
  return { readPage, reads };
}

describe('readAllPages', () => {
  // With 120 rows and a cap of 50, the first page sets the step to 50, the later reads skip 50 and
  // 100, and the last brings 20 rows. With 100 rows the reads stop after skip 50, as 100 is no
  // longer below the count.
  it.each([
    ['fits in one page', 14, OFFERS_PAGE_SIZE, [0]],
    ['no rows at all', 0, OFFERS_PAGE_SIZE, [0]],
    ['2,500 rows in pages of 1,000', 2500, OFFERS_PAGE_SIZE, [0, 1000, 2000]],
    ['a service capping its pages at 50', 120, 50, [0, 50, 100]],
    ['a count that is an exact multiple of the page', 100, 50, [0, 50]],
  ])('%s: every row once, in the service order', async (_, count, cap, skips) => {
    const { readPage, reads } = cappedService(count, cap);

    const rows = await readAllPages(readPage);

    expect(rows).toEqual(rowsUpTo(count));
    // Even under a cap, each read still asks for the full page size; only `skip` follows the
    // shorter pages.
    expect(reads).toEqual(skips.map((skip) => [OFFERS_PAGE_SIZE, skip]));
  });

  const failure: MobileServiceError = { status: 503, message: 'Service Unavailable' };
  // Status 200 because the requests themselves succeeded; the message tells these failures from a
  // refused one.
  const inconsistent = {
    status: 200,
    message: expect.stringMatching(/^The offers answer does not add up: /),
  };

  // Each case: the pages the service answers, by the `skip` asked for, with a count of 4 and pages of 2.
  it.each<[string, Record<number, () => Promise<TableRows<Row>>>, unknown]>([
    [
      'a later page fails',
      { 0: async () => page(rowsUpTo(2), 4), 2: () => Promise.reject(failure) },
      failure,
    ],
    [
      'the count changes on a later page',
      { 0: async () => page(rowsUpTo(2), 4), 2: async () => page([{ id: 2 }, { id: 3 }], 5) },
      inconsistent,
    ],
    [
      'a later page is short (rows gone while paging)',
      { 0: async () => page(rowsUpTo(2), 4), 2: async () => page([{ id: 2 }], 4) },
      inconsistent,
    ],
    [
      'a later page is longer than its place in the count',
      { 0: async () => page(rowsUpTo(2), 3), 2: async () => page([{ id: 2 }, { id: 3 }], 3) },
      inconsistent,
    ],
    [
      'an offer comes twice (rows moved while paging)',
      { 0: async () => page(rowsUpTo(2), 4), 2: async () => page([{ id: 1 }, { id: 3 }], 4) },
      inconsistent,
    ],
    ['a page without a count', { 0: async () => page(rowsUpTo(2)) }, inconsistent],
    ['a first page with more rows than the count', { 0: async () => page(rowsUpTo(3), 2) }, inconsistent],
    ['an empty first page while the count says more', { 0: async () => page([], 4_000_000) }, inconsistent],
  ])('%s: the whole read fails as one', async (_, answers, expected) => {
    const asked: number[] = [];
    // Serves pages by `skip`. With a count of 3 and a first page of 2, the page at skip 2 is due
    // min(2, 3 - 2) = 1 row, so two rows are one too many.
    const readPage = (_top: number, skip: number) => {
      asked.push(skip);
      const answer = answers[skip];
      return answer ? answer() : Promise.reject(new Error(`no page at ${skip}`));
    };

    await expect(readAllPages(readPage)).rejects.toEqual(expected);
    // A count of 4 in steps of 2 needs two reads. The empty first page must stop at one, since a
    // step of 0 would never reach the count.
    expect(asked.length).toBeLessThanOrEqual(2);
  });
});
