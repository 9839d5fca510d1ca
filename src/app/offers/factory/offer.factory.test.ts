/*
 * Pins the table from kind number to strategy class, and what happens outside it. Classes are
 * compared by name, so renaming a strategy means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { OfferFactory } from './offer.factory';

describe('OfferFactory.getOfferStrategy', () => {
  it.each([
    [1, 'SingleProductOfferService'],
    [2, 'SingleProductPercentDiscountService'],
    [3, 'SingleProductPriceDiscountService'],
    [4, 'SameProductFreeOfferService'],
    [5, 'SameProductPercentDiscountService'],
    [6, 'SameProductPriceDiscountService'],
    [7, 'DualProductFreeOfferService'],
    [8, 'DualProductPercentDiscountService'],
    [9, 'DualProductPriceDiscount'],
  ])('hands out a new strategy for kind %i of class %s', (kind, className) => {
    const factory = new OfferFactory();

    const strategy = factory.getOfferStrategy(kind);

    expect(strategy?.constructor.name).toBe(className);
    expect(factory.getOfferStrategy(kind)).not.toBe(strategy);
  });

  // 0 and 10 lie just outside the range; 1.5 and NaN check that a number is neither rounded nor
  // let through.
  it.each([0, 10, -1, 1.5, Number.NaN])('hands out nothing for kind %s', (kind) => {
    expect(new OfferFactory().getOfferStrategy(kind)).toBeUndefined();
  });
});
