/*
 * Checks the text that `writeODataFilter` produces by comparing it whole, so spacing, quoting and
 * each pair of parentheses count. One table holds a label, a filter built as data and the expected
 * text, and a single test body runs for each row. The rows go from bare comparisons to nested
 * lists, because the function calls itself on the parts of a list.
 */
import { describe, expect, it } from 'vitest';
import type { FilterExpression } from './mobile-service.port';
import { writeODataFilter } from './odata-filter';

describe('writeODataFilter', () => {
  // Three parts fold from the left: `a` and `b` are joined and wrapped first, and that text
  // becomes the left side for `c`. One part alone has no pair to join, so it gains no extra
  // parentheses.
  it.each<[string, FilterExpression, string]>([
    [
      'a date literal',
      { field: 'endat', op: 'gt', value: new Date(Date.UTC(2015, 5, 1, 18, 30)) },
      "(endat gt datetime'2015-06-01T18:30:00.000Z')",
    ],
    [
      'a text with a quote',
      { field: 'location_name', op: 'eq', value: "O'Brien's" },
      "(location_name eq 'O''Brien''s')",
    ],
    ['a number', { field: 'points', op: 'ge', value: 3.5 }, '(points ge 3.5)'],
    ['a boolean', { field: 'open', op: 'eq', value: false }, '(open eq false)'],
    ['null', { field: 'item2', op: 'ne', value: null }, '(item2 ne null)'],
    [
      'two parts of an and',
      {
        and: [
          { field: 'a', op: 'lt', value: 1 },
          { field: 'b', op: 'gt', value: 2 },
        ],
      },
      '((a lt 1) and (b gt 2))',
    ],
    [
      'three parts, joined from the left',
      {
        or: [
          { field: 'a', op: 'eq', value: 1 },
          { field: 'b', op: 'eq', value: 2 },
          { field: 'c', op: 'eq', value: 3 },
        ],
      },
      '(((a eq 1) or (b eq 2)) or (c eq 3))',
    ],
    [
      'an or inside an and',
      {
        and: [
          { field: 'a', op: 'eq', value: 1 },
          {
            or: [
              { field: 'b', op: 'eq', value: 2 },
              { field: 'c', op: 'eq', value: 3 },
            ],
          },
        ],
      },
      '((a eq 1) and ((b eq 2) or (c eq 3)))',
    ],
    ['one part alone', { and: [{ field: 'a', op: 'eq', value: 1 }] }, '(a eq 1)'],
    ['an empty and', { and: [] }, 'true'],
    ['an empty or', { or: [] }, 'false'],
  ])('writes %s', (_, filter, expected) => {
    expect(writeODataFilter(filter)).toBe(expected);
  });
});
