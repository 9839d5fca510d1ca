/*
 * Lists values on both sides of the presence rule, where being falsy is not the test: false counts
 * as present.
 */
import { describe, expect, it } from 'vitest';
import { isPresent } from './presence';

describe('isPresent', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['zero', 0],
    ['negative zero', -0],
    ['the empty text', ''],
    ['not-a-number', Number.NaN],
  ])('counts %s as missing', (_name, value) => {
    expect(isPresent(value)).toBe(false);
  });

  it.each([
    ['a positive number', 7.5],
    ['a negative number', -1],
    ['the text "0"', '0'],
    ['a space', ' '],
    ['false', false],
    ['a date', new Date(0)],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('counts %s as present', (_name, value) => {
    expect(isPresent(value)).toBe(true);
  });
});
