/*
 * Turns the kind number of an offer into a newly built strategy. A table holds the class for each
 * classified kind, a guard checks the number against that same table, and only a number that
 * passes gets its class constructed. Nothing is cached, so two calls with one kind give two
 * separate instances. Callers holding a plain number must be ready for undefined.
 */
import { type ClassifiedOfferType, OfferType } from '../models/offer-type';
import { DualProductFreeOfferService } from '../services/strategies/dual-product-free-offer.service';
import { DualProductPercentDiscountService } from '../services/strategies/dual-product-percent-discount.service';
import { DualProductPriceDiscount } from '../services/strategies/dual-product-price-discount';
import type { OfferStrategy } from '../services/strategies/offer-strategy';
import { SameProductFreeOfferService } from '../services/strategies/same-product-free-offer.service';
import { SameProductPercentDiscountService } from '../services/strategies/same-product-percent-discount.service';
import { SameProductPriceDiscountService } from '../services/strategies/same-product-price-discount.service';
import { SingleProductOfferService } from '../services/strategies/single-product-offer.service';
import { SingleProductPercentDiscountService } from '../services/strategies/single-product-percent-discount.service';
import { SingleProductPriceDiscountService } from '../services/strategies/single-product-price-discount.service';

// Keyed by every classified kind, so a kind added without its strategy fails to compile.
const strategyByKind: Record<ClassifiedOfferType, new () => OfferStrategy> = {
  [OfferType.singleProduct]: SingleProductOfferService,
  [OfferType.singleProductPercentDiscount]: SingleProductPercentDiscountService,
  [OfferType.singleProductPriceDiscount]: SingleProductPriceDiscountService,
  [OfferType.sameProductFreeOffer]: SameProductFreeOfferService,
  [OfferType.sameProductPercentDiscount]: SameProductPercentDiscountService,
  [OfferType.sameProductPriceDiscount]: SameProductPriceDiscountService,
  [OfferType.dualProductFreeOffer]: DualProductFreeOfferService,
  [OfferType.dualProductPercentDiscount]: DualProductPercentDiscountService,
  [OfferType.dualProductPriceDiscount]: DualProductPriceDiscount,
};

/**
 * The table itself decides, so a kind added there is accepted here without further change. The
 * number is looked up as a property name: 3 becomes '3' and is found, while 1.5 becomes '1.5' and
 * NaN 'NaN', which the table lacks.
 */
function isClassifiedKind(kind: number): kind is ClassifiedOfferType {
  return Object.hasOwn(strategyByKind, kind);
}

/** Hands out the strategy that describes each kind of offer. */
export class OfferFactory {
  /** A new strategy for kinds 1 to 9; nothing for any other value, `invalidOffer` included. */
  getOfferStrategy(kind: ClassifiedOfferType): OfferStrategy;
  /**
   * Chosen when the compiler knows only that the kind is a number; the result then has to be
   * checked before use.
   */
  getOfferStrategy(kind: number): OfferStrategy | undefined;
  /**
   * The implementation's own signature is invisible to callers, which is why the wide form is also
   * declared above it.
   */
  getOfferStrategy(kind: number): OfferStrategy | undefined {
    // The guard narrows `kind`, which lets the table be indexed without a cast. For kind 4 the
    // lookup gives `SameProductFreeOfferService`, which `new` then constructs without arguments.
    return isClassifiedKind(kind) ? new strategyByKind[kind]() : undefined;
  }
}
