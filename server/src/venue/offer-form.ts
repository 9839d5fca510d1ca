/*
 * Turns an offer form into the values to be stored, or into one refusal message. `checkOfferForm`
 * runs `checkOfferContent` first and then adds the two times, while `checkOfferContent` also
 * stands alone for a form that has no dates. The checks run in a fixed order and the first failure
 * ends them, so staff get one message at a time. Later checks lean on earlier ones: names are
 * trimmed and a zero second quantity becomes null before either is judged. Nothing is stored or
 * remembered between calls.
 */
import { fail, ok, type Result } from '#contracts/result';
import { OFFER_ITEM_NAME_REFUSAL, OFFER_ITEM_NAME_RULE } from '#contracts/text/field-rules';
import { textProblem } from '#contracts/text/text-rule';
import type { OfferFields } from '#contracts/venue/offers';
import type { OfferContentFields } from '#contracts/venue/templates';
import { parseInstant } from './instant.js';

/** What an offer gives, checked: the whole offer but its times. */
export type CheckedContent = Omit<CheckedOffer, 'startAt' | 'endAt'>;

/** An offer form that makes sense, ready to be stored. */
export interface CheckedOffer {
  readonly item1: string;
  readonly item2: string | null;
  readonly item1Quantity: number;
  /**
   * May be set while `item2` is null: the quantity then means free extra units of the first item,
   * as `servingText` words it.
   */
  readonly item2Quantity: number | null;
  readonly offerQuantity: number;
  readonly totalPrice: number | null;
  readonly discountedPrice: number | null;
  readonly percentOff: number | null;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly intervalMinutes: number;
  readonly points: number;
  readonly imageUrl: string | null;
  readonly imageUrl2: string | null;
}

const MAX_OFFER_DAYS = 31;

/**
 * Null, empty and blank text all become null, so later checks have one "no name" case to test.
 */
function name(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Both ends are allowed; NaN and the infinities are refused.
 */
function within(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

/**
 * Checks what only makes sense as a whole: names, quantities, prices and discounts, dates and the
 * pick-up interval. Every refusal is a message for the venue's staff, in the portal's language.
 */
export function checkOfferForm(form: OfferFields): Result<CheckedOffer, string> {
  const content = checkOfferContent(form);
  if (!content.ok) return content;
  const startAt = parseInstant(form.startat);
  const endAt = parseInstant(form.endat);
  if (startAt === undefined || endAt === undefined) return fail('Inceputul si sfarsitul sunt date cu ora.');
  // Equal times are refused too, so an offer always lasts longer than zero.
  if (endAt <= startAt) return fail('Sfarsitul ofertei trebuie sa fie dupa inceput.');
  // Measured as elapsed time, not calendar days: exactly 31 times 24 hours (2,678,400,000 ms)
  // passes, one millisecond more does not.
  if (endAt.getTime() - startAt.getTime() > MAX_OFFER_DAYS * 24 * 3_600_000) {
    return fail(`O oferta tine cel mult ${MAX_OFFER_DAYS} de zile.`);
  }
  return ok({ ...content.value, startAt, endAt });
}

/** Checks what an offer gives, whenever it runs: everything of `checkOfferForm` but the dates. */
export function checkOfferContent(form: OfferContentFields): Result<CheckedContent, string> {
  const item1 = name(form.item1);
  const item2 = name(form.item2);
  if (item1 === null) return fail('Scrieti numele primului produs.');
  for (const item of [item1, item2]) {
    if (item !== null && textProblem(item, OFFER_ITEM_NAME_RULE) !== undefined)
      return fail(OFFER_ITEM_NAME_REFUSAL);
  }
  if (!within(form.item1_quantity, 1, 99)) return fail('Cantitatea primului produs este intre 1 si 99.');
  // A 0 means "no second product" and is kept as null, which is why the message below allows 0
  // although the range test starts at 1.
  const item2Quantity = form.item2_quantity === 0 ? null : form.item2_quantity;
  if (item2Quantity !== null && !within(item2Quantity, 1, 99)) {
    return fail('Cantitatea celui de-al doilea produs este intre 0 si 99.');
  }
  // Only a named product without a quantity is refused. A quantity without a name passes: 2 of
  // "Bere" and 1 unnamed is served as "2 x Bere + 1 x Bere gratis".
  if (item2 !== null && item2Quantity === null) {
    return fail('Alegeti cantitatea celui de-al doilea produs.');
  }
  if (!within(form.offer_quantity, 1, 10_000)) return fail('Numarul de locuri este intre 1 si 10000.');
  if (form.total_price !== null && !within(form.total_price, 0, 100_000)) {
    return fail('Pretul este intre 0 si 100000 lei.');
  }
  if (form.discounted_price !== null) {
    if (form.total_price === null) return fail('Un pret redus cere si pretul intreg.');
    // The full price is the upper bound, itself included: with a price of 20, a reduced price of
    // 20 passes and 20.5 is refused.
    if (!within(form.discounted_price, 0, form.total_price)) {
      return fail('Pretul redus nu poate fi mai mare decat pretul.');
    }
  }
  if (form.percent_off !== null && !within(form.percent_off, 0, 100)) {
    return fail('Procentul de reducere este intre 0 si 100.');
  }
  // Null alone means "not given" here, so a percent of 0 beside a reduced price of 15 is refused
  // as well.
  if (form.percent_off !== null && form.discounted_price !== null) {
    return fail('Alegeti fie un pret redus, fie un procent de reducere, nu amandoua.');
  }
  if (!within(form.interval, 1, 1440)) return fail('Intervalul de ridicare este intre 1 si 1440 de minute.');
  if (!within(form.points, 0, 10_000)) return fail('Punctele sunt intre 0 si 10000.');
  return ok({
    item1,
    item2,
    item1Quantity: form.item1_quantity,
    item2Quantity,
    offerQuantity: form.offer_quantity,
    totalPrice: form.total_price,
    discountedPrice: form.discounted_price,
    percentOff: form.percent_off,
    intervalMinutes: form.interval,
    points: form.points,
    imageUrl: form.image_url,
    imageUrl2: form.image_url2,
  });
}
