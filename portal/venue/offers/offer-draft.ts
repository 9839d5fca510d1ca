import { OFFER_ITEM_NAME_REFUSAL, OFFER_ITEM_NAME_RULE } from '../../../server/src/text/field-rules';
import { textProblem } from '../../../server/src/text/text-rule';
import { fail, ok, type Result } from '../../shared/result';
import type { OfferFields, VenueOffer } from '../venue-api';

export type DiscountKind = 'none' | 'price' | 'percent';

/** The offer form as typed: every field as its input holds it. */
export interface OfferDraft {
  readonly item1: string;
  readonly item2: string;
  readonly item1Quantity: string;
  readonly item2Quantity: string;
  readonly places: string;
  readonly totalPrice: string;
  readonly discount: DiscountKind;
  readonly discountedPrice: string;
  readonly percentOff: string;
  /** "YYYY-MM-DDTHH:MM" on this device's clock, as a datetime-local input holds it. */
  readonly start: string;
  readonly end: string;
  readonly interval: string;
  readonly points: string;
  readonly image1: string | null;
  readonly image2: string | null;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as a datetime-local input shows it, on this device's clock. */
export function localInput(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const text = (value: number | null): string => (value === null ? '' : String(value));

function discountOf(offer: OfferFields): DiscountKind {
  if (offer.percent_off !== null) return 'percent';
  return offer.discounted_price !== null ? 'price' : 'none';
}

/** A new offer starting now, for two hours. */
export function newDraft(now: number): OfferDraft {
  const start = Math.floor(now / 60_000) * 60_000;
  return {
    item1: '',
    item2: '',
    item1Quantity: '1',
    item2Quantity: '',
    places: '10',
    totalPrice: '',
    discount: 'percent',
    discountedPrice: '',
    percentOff: '',
    start: localInput(start),
    end: localInput(start + 2 * 3_600_000),
    interval: '30',
    points: '10',
    image1: null,
    image2: null,
  };
}

/** The form of an existing offer, to change it. */
export function draftOf(offer: OfferFields): OfferDraft {
  return {
    item1: offer.item1,
    item2: offer.item2 ?? '',
    item1Quantity: String(offer.item1_quantity),
    item2Quantity: text(offer.item2_quantity),
    places: String(offer.offer_quantity),
    totalPrice: text(offer.total_price),
    discount: discountOf(offer),
    discountedPrice: text(offer.discounted_price),
    percentOff: text(offer.percent_off),
    start: localInput(Date.parse(offer.startat)),
    end: localInput(Date.parse(offer.endat)),
    interval: String(offer.interval),
    points: String(offer.points),
    image1: offer.image_url,
    image2: offer.image_url2,
  };
}

/** A copy of an offer for a new run: everything the same, starting now for as long as it lasted. */
export function duplicateDraft(offer: VenueOffer, now: number): OfferDraft {
  const start = Math.floor(now / 60_000) * 60_000;
  const length = Math.max(60_000, Date.parse(offer.endat) - Date.parse(offer.startat));
  return { ...draftOf(offer), start: localInput(start), end: localInput(start + length) };
}

function number(label: string, raw: string, required: boolean): Result<number | null, string> {
  const trimmed = raw.trim().replace(',', '.');
  if (trimmed === '') return required ? fail(`Completati: ${label}.`) : ok(null);
  const value = Number(trimmed);
  return Number.isFinite(value) ? ok(value) : fail(`${label} trebuie sa fie un numar.`);
}

function moment(label: string, raw: string): Result<string, string> {
  const time = new Date(raw).getTime();
  return raw === '' || Number.isNaN(time) ? fail(`Alegeti ${label}.`) : ok(new Date(time).toISOString());
}

/**
 * The fields the server is sent. Only what is not a number or a date, and a product name that breaks
 * the text rule the server keeps too, are refused here; every other rule of what makes sense is the
 * server's, which answers with its own message.
 */
export function fieldsOf(draft: OfferDraft): Result<OfferFields, string> {
  for (const name of [draft.item1.trim(), draft.item2.trim()]) {
    if (name !== '' && textProblem(name, OFFER_ITEM_NAME_RULE) !== undefined) {
      return fail(OFFER_ITEM_NAME_REFUSAL);
    }
  }
  const parts = {
    item1Quantity: number('Cantitatea primului produs', draft.item1Quantity, true),
    item2Quantity: number('Cantitatea celui de-al doilea produs', draft.item2Quantity, false),
    places: number('Locuri', draft.places, true),
    totalPrice: number('Pretul', draft.totalPrice, false),
    discountedPrice: number('Pretul redus', draft.discountedPrice, draft.discount === 'price'),
    percentOff: number('Procentul', draft.percentOff, draft.discount === 'percent'),
    interval: number('Intervalul de ridicare', draft.interval, true),
    points: number('Punctele', draft.points, true),
    start: moment('inceputul', draft.start),
    end: moment('sfarsitul', draft.end),
  };
  for (const part of Object.values(parts)) if (!part.ok) return part;
  const value = <T>(result: Result<T, string>): T => (result as { ok: true; value: T }).value;
  return ok({
    item1: draft.item1,
    item2: draft.item2.trim() === '' ? null : draft.item2,
    item1_quantity: value(parts.item1Quantity) ?? 0,
    item2_quantity: value(parts.item2Quantity),
    offer_quantity: value(parts.places) ?? 0,
    total_price: value(parts.totalPrice),
    discounted_price: draft.discount === 'price' ? value(parts.discountedPrice) : null,
    percent_off: draft.discount === 'percent' ? value(parts.percentOff) : null,
    startat: value(parts.start),
    endat: value(parts.end),
    interval: value(parts.interval) ?? 0,
    points: value(parts.points) ?? 0,
    image_url: draft.image1,
    image_url2: draft.image2,
  });
}
