/*
 * Checks the filter evaluation that answers seeded table reads, first with a time window made of
 * two joined comparisons, then with single operators and `or`. The cases centre on boundaries,
 * missing or null fields and values of different kinds.
 */
import { describe, expect, it } from 'vitest';
import type { FilterExpression } from '../mobile-service/mobile-service.port';
import { matchesFilter } from './filter-evaluation';

const T = new Date('2025-05-01T12:00:00.000Z');
/**
 * One millisecond is the smallest step a Date holds, so these are the nearest neighbours of T.
 */
const before = new Date(T.getTime() - 1);
const after = new Date(T.getTime() + 1);
/**
 * Both comparisons are strict, so a row that starts or ends exactly at T is outside the window.
 */
const activeAtT: FilterExpression = {
  and: [
    { field: 'startat', op: 'lt', value: T },
    { field: 'endat', op: 'gt', value: T },
  ],
};

describe('matchesFilter', () => {
  it.each([
    ['strictly inside', { startat: before, endat: after }, true],
    ['starting at T', { startat: T, endat: after }, false],
    ['ending at T', { startat: before, endat: T }, false],
    ['not yet started', { startat: after, endat: after }, false],
    ['without a start', { endat: after }, false],
    ['with a null end', { startat: before, endat: null }, false],
  ])('an offer %s at T: %s', (_, row, expected) => {
    expect(matchesFilter(row, activeAtT)).toBe(expected);
  });

  // A missing field is read as null. Against 'x' it has no order, which makes `ne` true, while
  // `lt` on 3 and '4' is false although plain JavaScript would convert the text and say true.
  it.each<[string, Record<string, unknown>, FilterExpression, boolean]>([
    ['eq on text', { name: "O'Brien" }, { field: 'name', op: 'eq', value: "O'Brien" }, true],
    ['ne on a missing field', {}, { field: 'name', op: 'ne', value: 'x' }, true],
    ['eq null on a missing field', {}, { field: 'name', op: 'eq', value: null }, true],
    ['ge on equal numbers', { n: 3 }, { field: 'n', op: 'ge', value: 3 }, true],
    ['le on a larger number', { n: 4 }, { field: 'n', op: 'le', value: 3 }, false],
    ['a number against text never orders', { n: 3 }, { field: 'n', op: 'lt', value: '4' }, false],
    [
      'or with one true side',
      { n: 3 },
      {
        or: [
          { field: 'n', op: 'eq', value: 1 },
          { field: 'n', op: 'eq', value: 3 },
        ],
      },
      true,
    ],
  ])('%s', (_, row, filter, expected) => {
    expect(matchesFilter(row, filter)).toBe(expected);
  });
});
