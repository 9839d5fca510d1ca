/*
 * Checks the formatter against fixed pairs, including values past both exponent thresholds, and
 * then against random finite doubles, whose text must be plain decimal and read back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatNumber } from './format-number';

describe('formatNumber', () => {
  it.each([
    [15, '15'],
    [12.5, '12.5'],
    [7.5, '7.5'],
    [100, '100'],
    [46.7645247, '46.7645247'],
    [1234567, '1234567'],
    [-3.25, '-3.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('writes %s as %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it('always gives plain decimal text that reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatNumber(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // String(-0) is "0", which reads back as 0, and toBe tells 0 from -0, so both zeros are
        // compared with 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
