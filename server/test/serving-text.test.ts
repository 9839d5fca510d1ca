import { describe, expect, it } from 'vitest';
import { type ServedOffer, servingText } from '../src/venue/serving-text.js';

const BERE: ServedOffer = {
  item1: 'Bere',
  item2: null,
  item1_quantity: 1,
  item2_quantity: null,
  percent_off: null,
  discounted_price: null,
};

describe('what to serve', () => {
  it.each([
    ['a percent', { percent_off: 50 }, '1 x Bere, 50%'],
    ['a price, written as the card writes it', { discounted_price: 24.5 }, '1 x Bere, 24.5 ron'],
    ['one product at 100% off', { percent_off: 100 }, '1 x Bere, gratis'],
    [
      'free pieces at 100% off',
      { item1_quantity: 2, item2_quantity: 1, percent_off: 100 },
      '2 x Bere + 1 x Bere gratis, 100%',
    ],
    ['both discounts, the percent winning', { percent_off: 20, discounted_price: 10 }, '1 x Bere, 20%'],
    ['discounts of 0', { percent_off: 0, discounted_price: 0 }, '1 x Bere'],
    [
      'two products',
      { item2: 'Cola', item2_quantity: 1, discounted_price: 15 },
      '1 x Bere + 1 x Cola, 15 ron',
    ],
  ] as const)('with %s', (_case, changes, text) => {
    expect(servingText({ ...BERE, ...changes })).toBe(text);
  });
});
