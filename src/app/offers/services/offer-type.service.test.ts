/*
 * Checks how an offer is sorted into one of nine kinds and which title, badge and description the
 * screens get for it. The inputs are backend rows passed through `offerFromRow`, so the tables fix
 * the combined result of the row mapping and the service. The first group covers the choice of
 * kind, the second the texts that follow from it, and the last the step that writes those texts
 * into the offer.
 */
import { describe, expect, it } from 'vitest';
import type { OfferRow } from '../../../js/services/backend-records';
import { OfferDescription } from '../models/offer-description.model';
import { offerFromRow } from '../models/offer-from-row';
import { OfferType } from '../models/offer-type';
import { OfferTypeService } from './offer-type.service';

/**
 * One instance serves all the tests, so no case may depend on what an earlier one left behind.
 */
const service = new OfferTypeService();

describe('OfferTypeService.identifyOfferType', () => {
  const y = { item2_quantity: 1 };
  const second = { item2_quantity: 1, item2: 'Croissant' };
  const price = { discounted_price: 10 };
  const percent = { percent_off: 20 };

  // Two choices give the kind. The second item decides the product part: no quantity means single,
  // a quantity without a name means same, and both mean dual. The discount decides the rest: none,
  // price or percent. The expected names pair a price-only row with a `PercentDiscount` kind and a
  // percent-only row with a `PriceDiscount` kind, so read each row by its fields. Zero, null and
  // `NaN` count as no discount, which is why a `NaN` percent beside a price of 10 leaves the price
  // to decide.
  it.each<[string, OfferRow, OfferType]>([
    // the nine kinds
    ['single, no discount', {}, OfferType.singleProduct],
    ['single, price only', { ...price }, OfferType.singleProductPercentDiscount],
    ['single, percent only', { ...percent }, OfferType.singleProductPriceDiscount],
    ['same, no discount', { ...y }, OfferType.sameProductFreeOffer],
    ['same, price only', { ...y, ...price }, OfferType.sameProductPercentDiscount],
    ['same, percent only', { ...y, ...percent }, OfferType.sameProductPriceDiscount],
    ['dual, no discount', { ...second }, OfferType.dualProductFreeOffer],
    ['dual, price only', { ...second, ...price }, OfferType.dualProductPercentDiscount],
    ['dual, percent only', { ...second, ...percent }, OfferType.dualProductPriceDiscount],
    // percent wins over price
    ['single, both discounts', { ...price, ...percent }, OfferType.singleProductPriceDiscount],
    ['same, both discounts', { ...y, ...price, ...percent }, OfferType.sameProductPriceDiscount],
    ['dual, both discounts', { ...second, ...price, ...percent }, OfferType.dualProductPriceDiscount],
    // what counts as missing
    ['a second item name without a second quantity', { item2: 'Croissant' }, OfferType.singleProduct],
    ['a second quantity of 0', { item2: 'Croissant', item2_quantity: 0 }, OfferType.singleProduct],
    ['an empty second item name', { item2: '', item2_quantity: 1 }, OfferType.sameProductFreeOffer],
    ['discounts of 0, single', { discounted_price: 0, percent_off: 0 }, OfferType.singleProduct],
    ['discounts of 0, same', { ...y, discounted_price: 0, percent_off: 0 }, OfferType.sameProductFreeOffer],
    [
      'discounts of 0, dual',
      { ...second, discounted_price: 0, percent_off: 0 },
      OfferType.dualProductFreeOffer,
    ],
    [
      'a percent that is not a number',
      { ...price, percent_off: Number.NaN },
      OfferType.singleProductPercentDiscount,
    ],
    ['null discounts', { discounted_price: null, percent_off: null }, OfferType.singleProduct],
  ])('%s', (_name, row, kind) => {
    expect(service.identifyOfferType(offerFromRow(row))).toBe(kind);
  });
});

describe('OfferTypeService.getOfferDescription', () => {
  const espresso = { item1: 'Espresso', item1_quantity: 2 };
  // A second quantity without a second name is what makes a row "same product"; `dualProduct` has
  // both.
  const sameProduct = { ...espresso, item2_quantity: 1 };
  const dualProduct = { item1: 'Espresso', item2: 'Croissant', item1_quantity: 1, item2_quantity: 1 };

  // The four expected texts are title name, badge, badge type and description, in that order. The
  // kind numbers follow the order of the nine rows in the table above, so kind 2 is a single item
  // with only a price and kind 9 a dual one with a percent. A percent of 100 turns into "Gratis"
  // for kind 3 alone; kinds 6 and 9 keep "100" and "%". The rows built with `Object.create(null)`
  // matter because such an object has no `toString`, so joining it into a text directly would
  // throw.
  it.each<[string, OfferRow, [string, string, string, string]]>([
    ['kind 1', { ...espresso }, ['Espresso', '!', '', '']],
    [
      'kind 1 ignores a second name without quantity',
      { ...espresso, item2: 'Apa' },
      ['Espresso', '!', '', ''],
    ],
    ['kind 2 shows the price in ron', { ...espresso, discounted_price: 15 }, ['Espresso', '15', 'ron', '']],
    ['kind 3 shows the percent', { ...espresso, percent_off: 50 }, ['Espresso', '50', '%', '']],
    ['kind 3 with 100 percent is free', { ...espresso, percent_off: 100 }, ['Espresso', 'Gratis', '', '']],
    [
      'kind 3 with both discounts shows only the percent',
      { ...espresso, discounted_price: 10, percent_off: 20 },
      ['Espresso', '20', '%', ''],
    ],
    ['kind 4 shows the quantities', { ...sameProduct }, ['Espresso', '2+1', '', '']],
    [
      'kind 5 repeats the item as its description',
      { ...sameProduct, discounted_price: 7.5 },
      ['Espresso', '7.5', 'ron', 'Espresso'],
    ],
    ['kind 6 shows the percent', { ...sameProduct, percent_off: 12.5 }, ['Espresso', '12.5', '%', '']],
    [
      'kind 6 with 100 percent stays a percent',
      { ...sameProduct, percent_off: 100 },
      ['Espresso', '100', '%', ''],
    ],
    [
      'kind 6 never mentions the second item',
      { ...sameProduct, item2: '', percent_off: 30 },
      ['Espresso', '30', '%', ''],
    ],
    ['kind 7 joins names and quantities', { ...dualProduct }, ['Espresso+Croissant', '1+1', '', '']],
    [
      'kind 8 shows the price in ron',
      { ...dualProduct, discounted_price: 12 },
      ['Espresso+Croissant', '12', 'ron', ''],
    ],
    ['kind 9 shows the percent', { ...dualProduct, percent_off: 25 }, ['Espresso+Croissant', '25', '%', '']],
    [
      'kind 9 with 100 percent stays a percent',
      { ...dualProduct, percent_off: 100 },
      ['Espresso+Croissant', '100', '%', ''],
    ],
    [
      'kind 9 with both discounts shows only the percent',
      { ...dualProduct, discounted_price: 9, percent_off: 40 },
      ['Espresso+Croissant', '40', '%', ''],
    ],
    // missing first item or first quantity leaves its place empty
    ['kind 1 without a first item', {}, ['', '!', '', '']],
    ['kind 4 without a first quantity', { item1: 'Bere', item2_quantity: 1 }, ['Bere', '+1', '', '']],
    [
      'kind 7 without a first item',
      { item2: 'Apa', item1_quantity: 1, item2_quantity: 1 },
      ['+Apa', '1+1', '', ''],
    ],
    ['kind 5 without a first item', { item2_quantity: 1, discounted_price: 5 }, ['', '5', 'ron', '']],
    // a value that is neither text nor number shows nothing, and never throws
    [
      'kind 8 whose names and price are objects',
      {
        item1: Object.create(null),
        item2: {},
        item2_quantity: 1,
        discounted_price: Object.create(null),
      } as unknown as OfferRow,
      ['+', '', 'ron', ''],
    ],
    ['kind 1 whose name is a flag', { item1: true } as unknown as OfferRow, ['', '!', '', '']],
  ])('%s', (_name, row, [titleName, titleBadge, titleBadgeType, description]) => {
    // The expected record is built with the same constructor order as the tuple, and `toEqual`
    // then compares it field by field.
    expect(service.getOfferDescription(offerFromRow(row))).toEqual(
      new OfferDescription(titleName, titleBadge, titleBadgeType, description),
    );
  });
});

describe('OfferTypeService.addTypeDetailsToOffer', () => {
  it('replaces only the description, and gives the same one when run twice', () => {
    const offer = offerFromRow({ id: 4, item1: 'Bere', item1_quantity: 2, item2_quantity: 1, interval: 30 });
    // A shallow copy taken before the service runs. It keeps the reference to the original
    // description, which the last check needs.
    const before = { ...offer };

    const first = service.addTypeDetailsToOffer(offer);
    const firstDescription = offer.description;
    // The second run starts from an offer that already has its description, so a text that built
    // on the earlier one, such as a repeated badge, would show up here.
    service.addTypeDetailsToOffer(offer);

    expect(first).toBe(offer);
    expect(offer.description).toEqual(firstDescription);
    // Comparing with literal texts is needed besides the check against the first run: if both runs
    // shared one description object, that check would hold whatever the object contained.
    // Quantities 2 and 1 without a second name or a discount give kind 4, hence the badge "2+1".
    expect(offer.description).toEqual(new OfferDescription('Bere', '2+1', '', ''));
    // Putting the old description back leaves only the other fields to differ, so this fails if
    // the service changes the value of one of them, such as `interval`.
    expect({ ...offer, description: before.description }).toEqual(before);
  });
});
