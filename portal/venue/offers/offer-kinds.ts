import type { OfferFields } from '#contracts/venue/offers';

/** What an offer gives: one product, more pieces of the same one, or two different products. */
export type OfferShape = 'single' | 'same' | 'dual';

/** How it is cheaper: not at all, a price to pay, a percent off, or nothing to pay. */
export type OfferDiscount = 'none' | 'price' | 'percent' | 'free';

/** One choice of the form's first question, with the card it makes as its example. */
export interface OfferKind {
  readonly id: OfferKindId;
  readonly shape: OfferShape;
  readonly discount: OfferDiscount;
  readonly title: string;
  /** The fields of an offer of this kind, drawn through the app's card as the example. */
  readonly example: Pick<
    OfferFields,
    'item1' | 'item2' | 'item1_quantity' | 'item2_quantity' | 'discounted_price' | 'percent_off'
  >;
}

export type OfferKindId =
  | 'percent'
  | 'price'
  | 'free'
  | 'plain'
  | 'same-free'
  | 'same-price'
  | 'same-percent'
  | 'dual'
  | 'dual-price'
  | 'dual-percent';

const example = (
  item1: string,
  item2: string | null,
  quantities: readonly [number, number | null],
  discount: { price?: number; percent?: number } = {},
): OfferKind['example'] => ({
  item1,
  item2,
  item1_quantity: quantities[0],
  item2_quantity: quantities[1],
  discounted_price: discount.price ?? null,
  percent_off: discount.percent ?? null,
});

/**
 * Every kind of offer the customer's card tells apart, in the order the form offers them; "Gratis" is
 * the one product at 100% off, which the card shows as such.
 */
export const OFFER_KINDS: readonly OfferKind[] = [
  {
    id: 'percent',
    shape: 'single',
    discount: 'percent',
    title: 'Reducere procentuala',
    example: example('Bere', null, [1, null], { percent: 50 }),
  },
  {
    id: 'price',
    shape: 'single',
    discount: 'price',
    title: 'Pret redus',
    example: example('Pizza', null, [1, null], { price: 24.5 }),
  },
  {
    id: 'free',
    shape: 'single',
    discount: 'free',
    title: 'Gratis',
    example: example('Espresso', null, [1, null], { percent: 100 }),
  },
  {
    id: 'plain',
    shape: 'single',
    discount: 'none',
    title: 'Fara reducere, doar anuntata',
    example: example('Limonada', null, [1, null]),
  },
  {
    id: 'same-free',
    shape: 'same',
    discount: 'none',
    title: 'Acelasi produs, cu bucati gratuite',
    example: example('Bere', null, [2, 1]),
  },
  {
    id: 'same-price',
    shape: 'same',
    discount: 'price',
    title: 'Bucati gratuite, la pret redus',
    example: example('Bere', null, [2, 1], { price: 15 }),
  },
  {
    id: 'same-percent',
    shape: 'same',
    discount: 'percent',
    title: 'Bucati gratuite, cu reducere procentuala',
    example: example('Bere', null, [2, 1], { percent: 30 }),
  },
  {
    id: 'dual',
    shape: 'dual',
    discount: 'none',
    title: 'Doua produse diferite',
    example: example('Burger', 'Bere', [1, 1]),
  },
  {
    id: 'dual-price',
    shape: 'dual',
    discount: 'price',
    title: 'Doua produse, la pret redus',
    example: example('Burger', 'Bere', [1, 1], { price: 35 }),
  },
  {
    id: 'dual-percent',
    shape: 'dual',
    discount: 'percent',
    title: 'Doua produse, cu reducere procentuala',
    example: example('Burger', 'Bere', [1, 1], { percent: 20 }),
  },
];

export function offerKind(id: OfferKindId): OfferKind {
  return OFFER_KINDS.find((kind) => kind.id === id) ?? (OFFER_KINDS[0] as OfferKind);
}

const present = (value: number | null): value is number => value !== null && value !== 0;

/** The kind of a stored offer, read as the app's classification reads it (0 counts as nothing). */
export function kindOf(offer: OfferFields): OfferKind {
  const shape: OfferShape = !present(offer.item2_quantity)
    ? 'single'
    : (offer.item2 ?? '').trim() === ''
      ? 'same'
      : 'dual';
  const discount: OfferDiscount = present(offer.percent_off)
    ? offer.percent_off === 100 && shape === 'single'
      ? 'free'
      : 'percent'
    : present(offer.discounted_price)
      ? 'price'
      : 'none';
  return (
    OFFER_KINDS.find((kind) => kind.shape === shape && kind.discount === discount) ??
    (OFFER_KINDS[0] as OfferKind)
  );
}
