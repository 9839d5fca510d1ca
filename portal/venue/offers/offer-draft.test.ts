import { describe, expect, it } from 'vitest';
import type { VenueOffer } from '../venue-api';
import { draftOf, duplicateDraft, fieldsOf, newDraft } from './offer-draft';
import { cardPreview, previewRow } from './offer-preview';

const NOW = Date.parse('2026-03-14T12:00:30.000Z');

const OFFER: VenueOffer = {
  id: 7,
  state: 'ended',
  serve: '1 x Burger + 1 x Cartofi, 25 lei',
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

describe('the offer form', () => {
  it('gives back the fields of the offer it was filled from', () => {
    expect(fieldsOf(draftOf(OFFER))).toEqual({
      ok: true,
      value: {
        item1: 'Burger',
        item2: 'Cartofi',
        item1_quantity: 1,
        item2_quantity: 1,
        offer_quantity: 10,
        total_price: 40,
        discounted_price: 25,
        percent_off: null,
        startat: OFFER.startat,
        endat: OFFER.endat,
        interval: 20,
        points: 15,
        image_url: '/media/pictures/3',
        image_url2: null,
      },
    });
  });

  it('copies an offer to start now for as long as it lasted', () => {
    const copy = fieldsOf(duplicateDraft(OFFER, NOW));
    expect(copy.ok && [copy.value.startat, copy.value.endat]).toEqual([
      '2026-03-14T12:00:00.000Z',
      '2026-03-14T15:00:00.000Z',
    ]);
    expect(copy.ok && copy.value.item1).toBe('Burger');
  });

  it('sends only the discount chosen, reads a decimal comma, and refuses what is not a number', () => {
    const draft = {
      ...newDraft(NOW),
      item1: 'Bere',
      totalPrice: '12,5',
      discount: 'price' as const,
      discountedPrice: '8',
      percentOff: '30',
    };
    const fields = fieldsOf(draft);
    expect(
      fields.ok && [fields.value.total_price, fields.value.discounted_price, fields.value.percent_off],
    ).toEqual([12.5, 8, null]);
    expect(fieldsOf({ ...draft, points: 'zece' })).toEqual({
      ok: false,
      error: 'Punctele trebuie sa fie un numar.',
    });
    expect(fieldsOf({ ...draft, discountedPrice: '' })).toEqual({
      ok: false,
      error: 'Completati: Pretul redus.',
    });
  });

  it('refuses a product name the server would refuse, by the same rule and words', () => {
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    const draft = { ...newDraft(NOW), item1: family.repeat(80), totalPrice: '10', percentOff: '20' };
    expect(fieldsOf(draft).ok).toBe(true);
    const refusal = {
      ok: false,
      error: 'Numele unui produs are cel mult 80 de caractere, pe un singur rand.',
    };
    for (const changes of [
      { item1: `${family.repeat(80)}a` },
      { item2: 'Cola\u0000' },
      { item2: '\u202ealoC' },
    ]) {
      expect(fieldsOf({ ...draft, ...changes })).toEqual(refusal);
    }
  });

  it("previews the card with the app's own badge, time and points", () => {
    const percent = cardPreview(
      previewRow({ ...newDraft(NOW), item1: 'Limonada', totalPrice: '15', percentOff: '30' }, 'Bar'),
      () => NOW,
    );
    expect(percent).toMatchObject({ time: '30', timeUnit: 'MIN', points: '10' });
    expect(percent.badge).toContain('30');
    const price = cardPreview(previewRow(draftOf(OFFER), 'Bar'), () => NOW);
    expect([price.badge, price.badgeUnit]).toEqual(['25', 'ron']);
  });
});
