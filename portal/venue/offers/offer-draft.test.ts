/*
 * Checks the path of an offer through the form: from a draft as typed to the fields sent, from a
 * stored offer back to a draft, and from a draft to the card preview. Most drafts start from
 * FILLED, which has a value in every text field, so a test changes only what it is about. Clock
 * times come from the fixed NOW, which keeps the expected moments the same on every run.
 */
import { describe, expect, it } from 'vitest';
import type { OfferFields, VenueOffer } from '#contracts/venue/offers';
import { draftOf, duplicateDraft, fieldsOf, newDraft, type OfferDraft } from './offer-draft';
import { OFFER_KINDS, type OfferKindId } from './offer-kinds';
import { cardPreview, exampleCard, previewRow } from './offer-preview';

/**
 * The 30 seconds are there on purpose for the tests: drafts start on the whole minute, so 12:00:30
 * has to become 12:00:00.
 */
const NOW = Date.parse('2026-03-14T12:00:30.000Z');

const OFFER: VenueOffer = {
  id: 7,
  state: 'ended',
  serve: '1 x Burger + 1 x Cartofi, 25 ron',
  taken: 3,
  item1: 'Burger',
  item2: 'Cartofi',
  item1_quantity: 1,
  item2_quantity: 1,
  offer_quantity: 10,
  total_price: 40,
  discounted_price: 25,
  percent_off: null,
  startat: '2026-03-10T10:00:00.000Z',
  endat: '2026-03-10T13:00:00.000Z',
  interval: 20,
  points: 15,
  image_url: '/media/pictures/3',
  image_url2: null,
};

/** A form with every field filled, so that only the kind chosen decides what is sent. */
const FILLED: OfferDraft = {
  ...newDraft(NOW),
  item1: 'Bere',
  item2: 'Cola',
  item1Quantity: '2',
  item2Quantity: '1',
  totalPrice: '12,5',
  discountedPrice: '8.5',
  percentOff: '30',
};

/**
 * Returns the problems instead of the fields when the draft is refused, so a failing case shows
 * them in its comparison.
 */
const sent = (kind: OfferKindId): Partial<OfferFields> | readonly unknown[] => {
  const fields = fieldsOf({ ...FILLED, kind });
  if (!fields.ok) return fields.error;
  const { item2, item2_quantity, discounted_price, percent_off } = fields.value;
  return { item2, item2_quantity, discounted_price, percent_off };
};

describe('the offer form', () => {
  // kind chosen: what is sent of the fields that tell the kinds apart
  it.each([
    ['percent', { item2: null, item2_quantity: null, discounted_price: null, percent_off: 30 }],
    ['price', { item2: null, item2_quantity: null, discounted_price: 8.5, percent_off: null }],
    ['free', { item2: null, item2_quantity: null, discounted_price: null, percent_off: 100 }],
    ['plain', { item2: null, item2_quantity: null, discounted_price: null, percent_off: null }],
    ['same-free', { item2: null, item2_quantity: 1, discounted_price: null, percent_off: null }],
    ['same-price', { item2: null, item2_quantity: 1, discounted_price: 8.5, percent_off: null }],
    ['same-percent', { item2: null, item2_quantity: 1, discounted_price: null, percent_off: 30 }],
    ['dual', { item2: 'Cola', item2_quantity: 1, discounted_price: null, percent_off: null }],
    ['dual-price', { item2: 'Cola', item2_quantity: 1, discounted_price: 8.5, percent_off: null }],
    ['dual-percent', { item2: 'Cola', item2_quantity: 1, discounted_price: null, percent_off: 30 }],
  ] as const)('%s sends only the fields of its kind', (kind, fields) => {
    expect(sent(kind)).toEqual(fields);
  });

  // Two promises are held here: no two kinds look alike on their example cards, and the kind,
  // which is not itself sent, can be worked out again from the fields alone.
  it('offers each kind of the card once, and reads a stored offer back as the kind it was made as', () => {
    const cards = OFFER_KINDS.map((kind) => {
      const card = exampleCard(kind);
      return `${card.badge}${card.badgeUnit} ${card.title}`;
    });
    expect(new Set(cards).size).toBe(OFFER_KINDS.length);
    // Tied to the order of OFFER_KINDS: moving one of the first five kinds breaks this list, even
    // if its card stays the same.
    expect(cards.slice(0, 5)).toEqual([
      '50% Bere',
      '24.5ron Pizza',
      'Gratis Espresso',
      '! Limonada',
      '2+1 Bere',
    ]);
    for (const kind of OFFER_KINDS) {
      const fields = fieldsOf({ ...FILLED, kind: kind.id });
      // A refused draft makes the left side false, which equals no kind, so the test fails rather
      // than passing over it.
      expect(fields.ok && draftOf(fields.value).kind).toBe(kind.id);
    }
  });

  it('gives back the fields of the offer it was filled from', () => {
    // These four belong to the stored offer and not to the form, so they are taken off before
    // comparing. The round trip is exact only because OFFER starts and ends on whole minutes: the
    // form's inputs hold no seconds.
    const { id: _id, state: _state, serve: _serve, taken: _taken, ...fields } = OFFER;
    expect(fieldsOf(draftOf(OFFER))).toEqual({ ok: true, value: fields });
  });

  it('copies an offer to start now for as long as it lasted', () => {
    // OFFER ran from 10:00 to 13:00, three hours. NOW is cut to 12:00, so the copy ends at 15:00.
    // The draft holds local time and is read back as local time, so the device's time zone cancels
    // out.
    const copy = fieldsOf(duplicateDraft(OFFER, NOW));
    expect(copy.ok && [copy.value.startat, copy.value.endat]).toEqual([
      '2026-03-14T12:00:00.000Z',
      '2026-03-14T15:00:00.000Z',
    ]);
    expect(copy.ok && copy.value.item1).toBe('Burger');
  });

  it('lists every missing field of the kind at once, in the order the form shows them', () => {
    // The kind 'dual-price' asks for both products and a reduced price, but not for a percentage,
    // so percentOff is empty too and yet not listed. Start, end and interval keep the values of a
    // new draft and raise no problem.
    const empty = { ...newDraft(NOW), kind: 'dual-price' as const, item1Quantity: '', item2Quantity: '' };
    const fields = fieldsOf({ ...empty, places: '', points: '' });
    expect(fields.ok ? [] : fields.error.map((problem) => problem.field)).toEqual([
      'item1',
      'item1Quantity',
      'item2',
      'item2Quantity',
      'totalPrice',
      'discountedPrice',
      'places',
      'points',
    ]);
  });

  it('marks what a field cannot hold, each with its own message', () => {
    // Each value fails a different check: 1,5 is a number but not a whole one, 12 is above the
    // full price of 10, the end equals the start, and "zece" is no number at all.
    const fields = fieldsOf({
      ...FILLED,
      kind: 'same-price',
      item1Quantity: '1,5',
      totalPrice: '10',
      discountedPrice: '12',
      end: FILLED.start,
      points: 'zece',
    });
    expect(fields.ok ? [] : fields.error).toEqual([
      { field: 'item1Quantity', message: 'Scrieti un numar intreg.' },
      { field: 'discountedPrice', message: 'Pretul redus nu poate fi mai mare decat pretul intreg.' },
      { field: 'end', message: 'Sfarsitul trebuie sa fie dupa inceput.' },
      { field: 'points', message: 'Scrieti un numar, de exemplu 24,5.' },
    ]);
    const percent = fieldsOf({ ...FILLED, kind: 'percent', percentOff: '120' });
    expect(percent.ok ? [] : percent.error.map((problem) => problem.field)).toEqual(['percentOff']);
  });

  it('refuses a product name the server would refuse, by the same rule and words', () => {
    // One family emoji is five code points and eight UTF-16 units, yet one character to a reader.
    // Eighty of them pass, so the limit of 80 cannot be a count of units.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    const draft = { ...FILLED, kind: 'dual' as const, item1: family.repeat(80) };
    expect(fieldsOf(draft).ok).toBe(true);
    const refusal = 'Numele unui produs are cel mult 80 de caractere, pe un singur rand.';
    // One character too many, a control character, and a mark that turns the direction of text.
    // Each change spoils one name only, so exactly one refusal is expected; the kind is 'dual'
    // because item2 is not read for other shapes.
    for (const changes of [
      { item1: `${family.repeat(80)}a` },
      { item2: 'Cola\u0000' },
      { item2: '\u202ealoC' },
    ]) {
      const fields = fieldsOf({ ...draft, ...changes });
      expect(fields.ok ? [] : fields.error.map((problem) => problem.message)).toEqual([refusal]);
    }
  });

  it("previews the card with the app's own badge, time and points, a price typed with a comma", () => {
    // The time and points expected here are the new draft's own defaults, 30 minutes and 10
    // points.
    const percent = cardPreview(
      previewRow({ ...newDraft(NOW), item1: 'Limonada', totalPrice: '15', percentOff: '30' }, 'Bar'),
      () => NOW,
    );
    expect(percent).toMatchObject({ badge: '30', badgeUnit: '%', time: '30', timeUnit: 'MIN', points: '10' });
    // The reduced price of 24,5 is above FILLED's full price of 12,5. fieldsOf would refuse that,
    // but the preview draws what is typed.
    const price = cardPreview(
      previewRow({ ...FILLED, kind: 'price', discountedPrice: '24,5' }, 'Bar'),
      () => NOW,
    );
    expect([price.badge, price.badgeUnit, price.title]).toEqual(['24.5', 'ron', 'Bere']);
    const free = cardPreview(previewRow({ ...FILLED, kind: 'free' }, 'Bar'), () => NOW);
    expect([free.badge, free.badgeUnit, free.title]).toEqual(['Gratis', '', 'Bere']);
  });
});
