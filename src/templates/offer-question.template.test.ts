// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Offer } from '../app/offers/models/offer.model';
import { offerFromRow } from '../app/offers/models/offer-from-row';
import { Time } from '../app/offers/models/time.model';
import { TimeUnitType } from '../app/offers/models/time-unit-type';
import type { EntryState } from './offer-detail.template';
import { offerQuestionTemplate } from './offer-question.template';

/**
 * Draws the question into a detached container and records what its callbacks do in `actions`, in
 * call order. `entry` defaults to 'ready', the one state in which the template asks about the
 * offer.
 */
function drawQuestion(offer: Offer | undefined, entry: EntryState = 'ready') {
  const actions: string[] = [];
  const container = document.createElement('div');
  render(
    offerQuestionTemplate({
      selectedOffer: offer,
      entry,
      // The template passes on whatever offer it holds, possibly undefined, so the id is read with
      // `?.`; an accept without an offer would be recorded as "accept undefined".
      acceptOffer: (accepted) => actions.push(`accept ${accepted?.id}`),
      goBack: () => actions.push('back'),
    }),
    container,
  );
  // Matches the whole trimmed label, because the template puts each label on its own indented
  // line. A missing button gives undefined, and `button('Da')?.click()` then does nothing instead
  // of throwing.
  const button = (name: string) =>
    [...container.querySelectorAll('button')].find((each) => each.textContent?.trim() === name);
  const line = container.querySelector('.offer-question__text');
  return { container, actions, button, line };
}

/**
 * The row carries only an id and a venue name; the time left is set afterwards, so each test
 * decides it alone.
 */
function bistroOffer(endTime: Time): Offer {
  const offer = offerFromRow({ id: 'o1', location_name: 'Bistro' });
  offer.endTime = endTime;
  return offer;
}

describe('the question screen', () => {
  it('asks whether the venue, in bold, can be reached within the time left, its unit raised', () => {
    const { container, line } = drawQuestion(bistroOffer(new Time(15, TimeUnitType.minutes)));
    // Line breaks and indentation from the template are collapsed to single spaces first. The
    // number and the raised unit touch in the markup, so 15 and MIN read as "15MIN".
    expect(line?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Sigur poti ajunge la Bistro in 15MIN?');
    expect(line?.querySelector('strong')?.textContent).toBe('Bistro');
    expect(line?.querySelector('sup')?.textContent).toBe('MIN');
    expect(container.querySelector('.offer-question__icon svg')).not.toBeNull();
  });

  it('leaves the time out of the question for an offer without a number for it', () => {
    const { line } = drawQuestion(bistroOffer(new Time()));
    expect(line?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Sigur poti ajunge la Bistro?');
  });

  it('accepts the shown offer with "Da" and goes back with "Nu"', () => {
    const { actions, button } = drawQuestion(bistroOffer(new Time(1, TimeUnitType.hours)));
    button('Da')?.click();
    button('Nu')?.click();
    expect(actions).toEqual(['accept o1', 'back']);
  });

  // An offer held from an earlier visit must not be asked about, nor accepted, before this entry has answered.
  it.each<[EntryState, string]>([
    ['waiting', ''],
    ['failed', 'Oferta nu a putut fi incarcata Verifica conexiunea la internet si incearca din nou.'],
  ])('while the entry is %s asks nothing and keeps "Da" disabled; "Nu" still goes back', (entry, text) => {
    // A complete offer is passed in on purpose: the empty or failed body must come from `entry`,
    // not from a missing offer.
    const { container, actions, button } = drawQuestion(
      bistroOffer(new Time(15, TimeUnitType.minutes)),
      entry,
    );
    expect(container.querySelector('.offer-question__body')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      text,
    );
    // This also fails when the button is absent, since undefined is not true, so the optional
    // click below cannot pass by finding nothing.
    expect(button('Da')?.disabled).toBe(true);
    button('Da')?.click();
    button('Nu')?.click();
    // A disabled button dispatches no click, so only "Nu" leaves a record.
    expect(actions).toEqual(['back']);
  });
});
