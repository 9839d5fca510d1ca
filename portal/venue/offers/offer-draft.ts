import { fail, ok, type Result } from '#contracts/result';
import { OFFER_ITEM_NAME_REFUSAL, OFFER_ITEM_NAME_RULE } from '#contracts/text/field-rules';
import { textProblem } from '#contracts/text/text-rule';
import type { OfferFields, VenueOffer } from '#contracts/venue/offers';
import { kindOf, type OfferKindId, offerKind } from './offer-kinds';

/** The offer form as typed: the kind chosen and every field as its input holds it. */
export interface OfferDraft {
  readonly kind: OfferKindId;
  readonly item1: string;
  readonly item2: string;
  readonly item1Quantity: string;
  readonly item2Quantity: string;
  readonly places: string;
  readonly totalPrice: string;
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

/** A field of the form that the kind chosen asks for. */
export type DraftField = Exclude<keyof OfferDraft, 'kind' | 'image1' | 'image2'>;

/** A field left empty or filled wrongly, with what to do about it. */
export interface FieldProblem {
  readonly field: DraftField;
  readonly message: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as a datetime-local input shows it, on this device's clock. */
export function localInput(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const text = (value: number | null): string => (value === null ? '' : String(value));

/** A new offer of the first kind, starting now, for two hours. */
export function newDraft(now: number): OfferDraft {
  const start = Math.floor(now / 60_000) * 60_000;
  return {
    kind: 'percent',
    item1: '',
    item2: '',
    item1Quantity: '1',
    item2Quantity: '1',
    places: '10',
    totalPrice: '',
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
    kind: kindOf(offer).id,
    item1: offer.item1,
    item2: offer.item2 ?? '',
    item1Quantity: String(offer.item1_quantity),
    item2Quantity: text(offer.item2_quantity) || '1',
    places: String(offer.offer_quantity),
    totalPrice: text(offer.total_price),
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

/** A price or a count as typed: "24,5" and "24.5" alike; undefined for what is not a number. */
export function typedNumber(raw: string): number | null | undefined {
  const trimmed = raw.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The fields the kind asks for, in the order the form shows them: the first problem is the first field. */
export function fieldsOfKind(kind: OfferKindId): readonly DraftField[] {
  const { shape, discount } = offerKind(kind);
  return [
    'item1',
    'item1Quantity',
    ...(shape === 'dual' ? (['item2'] as const) : []),
    ...(shape === 'single' ? [] : (['item2Quantity'] as const)),
    'totalPrice',
    ...(discount === 'price' ? (['discountedPrice'] as const) : []),
    ...(discount === 'percent' ? (['percentOff'] as const) : []),
    'places',
    'start',
    'end',
    'interval',
    'points',
  ];
}

/** What each field is called on the form, as the kind chosen calls it. */
export function fieldLabel(kind: OfferKindId, field: DraftField): string {
  const { shape } = offerKind(kind);
  switch (field) {
    case 'item1':
      return shape === 'dual' ? 'Primul produs' : 'Produsul';
    case 'item1Quantity':
      return shape === 'same'
        ? 'Bucati platite'
        : shape === 'dual'
          ? 'Cantitatea primului produs'
          : 'Cantitate';
    case 'item2':
      return 'Al doilea produs';
    case 'item2Quantity':
      return shape === 'same' ? 'Bucati gratuite' : 'Cantitatea celui de-al doilea produs';
    case 'totalPrice':
      return offerKind(kind).discount === 'price' ? 'Pret intreg (ron)' : 'Pret intreg (ron, optional)';
    case 'discountedPrice':
      return 'Pret redus (ron)';
    case 'percentOff':
      return 'Reducere (%)';
    case 'places':
      return 'Locuri';
    case 'start':
      return 'Incepe';
    case 'end':
      return 'Se termina';
    case 'interval':
      return 'Interval de ridicare (minute)';
    case 'points':
      return 'Puncte';
  }
}

const MISSING = 'Completati acest camp.';

/** Reads the typed fields one by one, noting every problem instead of stopping at the first. */
class DraftReader {
  readonly problems: FieldProblem[] = [];

  constructor(private readonly draft: OfferDraft) {}

  problem(field: DraftField, message: string): undefined {
    this.problems.push({ field, message });
    return undefined;
  }

  name(field: 'item1' | 'item2'): string | undefined {
    const name = this.draft[field].trim();
    if (name === '') return this.problem(field, MISSING);
    return textProblem(name, OFFER_ITEM_NAME_RULE) === undefined
      ? name
      : this.problem(field, OFFER_ITEM_NAME_REFUSAL);
  }

  number(field: DraftField, options: { required: boolean; whole?: boolean }): number | null | undefined {
    const value = typedNumber(this.draft[field]);
    if (value === null) return options.required ? this.problem(field, MISSING) : null;
    if (value === undefined || value < 0) return this.problem(field, 'Scrieti un numar, de exemplu 24,5.');
    if (options.whole === true && !Number.isInteger(value)) {
      return this.problem(field, 'Scrieti un numar intreg.');
    }
    return value;
  }

  moment(field: 'start' | 'end'): number | undefined {
    const time = new Date(this.draft[field]).getTime();
    return this.draft[field] === '' || Number.isNaN(time)
      ? this.problem(field, 'Alegeti data si ora.')
      : time;
  }
}

/**
 * The fields the server is sent, or every field the kind asks for that is missing or not what it can
 * hold, each with its message, in the form's order. What makes sense only with limits the server keeps
 * (how many places, how long) is the server's to refuse, with its own message.
 */
export function fieldsOf(draft: OfferDraft): Result<OfferFields, readonly FieldProblem[]> {
  const { shape, discount } = offerKind(draft.kind);
  const read = new DraftReader(draft);
  const whole = { required: true, whole: true };
  const item1 = read.name('item1');
  const item1Quantity = read.number('item1Quantity', whole);
  const item2 = shape === 'dual' ? read.name('item2') : null;
  const item2Quantity = shape === 'single' ? null : read.number('item2Quantity', whole);
  const totalPrice = read.number('totalPrice', { required: discount === 'price' });
  const discountedPrice = discount === 'price' ? read.number('discountedPrice', { required: true }) : null;
  if (typeof totalPrice === 'number' && typeof discountedPrice === 'number' && discountedPrice > totalPrice) {
    read.problem('discountedPrice', 'Pretul redus nu poate fi mai mare decat pretul intreg.');
  }
  const percentOff =
    discount === 'free' ? 100 : discount === 'percent' ? read.number('percentOff', { required: true }) : null;
  if (typeof percentOff === 'number' && (percentOff === 0 || percentOff > 100)) {
    read.problem('percentOff', 'Procentul este intre 1 si 100.');
  }
  const places = read.number('places', whole);
  const start = read.moment('start');
  const end = read.moment('end');
  if (start !== undefined && end !== undefined && end <= start) {
    read.problem('end', 'Sfarsitul trebuie sa fie dupa inceput.');
  }
  const interval = read.number('interval', whole);
  const points = read.number('points', whole);
  if (read.problems.length > 0) return fail(read.problems);
  return ok({
    item1: item1 ?? '',
    item2: item2 ?? null,
    item1_quantity: item1Quantity ?? 0,
    item2_quantity: item2Quantity ?? null,
    offer_quantity: places ?? 0,
    total_price: totalPrice ?? null,
    discounted_price: discountedPrice ?? null,
    percent_off: percentOff ?? null,
    startat: new Date(start ?? 0).toISOString(),
    endat: new Date(end ?? 0).toISOString(),
    interval: interval ?? 0,
    points: points ?? 0,
    image_url: draft.image1,
    image_url2: draft.image2,
  });
}
