// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Distance } from '../app/offers/models/distance.model';
import { DistanceUnitType } from '../app/offers/models/distance-unit-type';
import type { Offer } from '../app/offers/models/offer.model';
import { OfferDescription } from '../app/offers/models/offer-description.model';
import { offerFromRow } from '../app/offers/models/offer-from-row';
import { Time } from '../app/offers/models/time.model';
import { TimeUnitType } from '../app/offers/models/time-unit-type';
import { type OfferDetailView, offerDetailTemplate, type ReservationHeld } from './offer-detail.template';

/**
 * Builds the offer from a row, then overwrites description, time left and distance with fixed
 * values, so the texts expected below do not depend on what the row yields for them.
 */
function processedOffer(): Offer {
  const offer = offerFromRow({
    id: 'o1',
    location_name: 'Bistro',
    latitude: 46.7645247,
    longitude: 23.5829252,
    points: 20,
    image_url: 'https://img.example/1.jpg',
    image_url2: 'https://img.example/2.jpg',
  });
  offer.description = new OfferDescription('Espresso+Croissant', '30', '%', 'Doar la terasa');
  offer.endTime = new Time(15, TimeUnitType.minutes);
  // Deliberately not a round number: the venue line is expected to read "la 3 km de tine", so the
  // rounding is covered too.
  offer.distance = new Distance(2.97408, DistanceUnitType.kilometers);
  return offer;
}

/**
 * Draws the template into a detached container. The defaults are a loaded offer with nothing
 * reserved, and `view` is spread last, so a test names only the fields it is about. Each action
 * pushes its own word to `actions`, which therefore shows what was called, how often and in what
 * order.
 */
function drawDetails(view: Partial<OfferDetailView>) {
  const actions: string[] = [];
  const container = document.createElement('div');
  render(
    offerDetailTemplate({
      selectedOffer: processedOffer(),
      entry: 'ready',
      userArrived: false,
      reservationHeld: 'none',
      venueHasPosition: true,
      venueFavorite: undefined,
      toggleVenueFavorite: () => actions.push('favorite'),
      reminderOffer: undefined,
      allowReminders: () => actions.push('allow'),
      dismissReminderOffer: () => actions.push('dismiss'),
      takeOffer: () => actions.push('take'),
      showStoreOnMap: () => actions.push('map'),
      showCode: () => actions.push('code'),
      canCancel: false,
      askCancel: () => actions.push('cancel'),
      retryEntry: () => actions.push('retry'),
      ...view,
    }),
    container,
  );
  // Runs of whitespace become one space, since the template's line breaks and indentation end up
  // in the text. Gives undefined when nothing matches the selector.
  const text = (selector: string) =>
    container.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Button texts in document order. The heart holds only an icon and would add an empty string
  // here, which is why `venueFavorite` is undefined by default.
  const buttons = () => [...container.querySelectorAll('button')].map((each) => each.textContent?.trim());
  // Needs the exact trimmed text. A name that matches no button clicks nothing, so the mistake
  // surfaces in the later check of `actions`.
  const tap = (name: string) =>
    [...container.querySelectorAll('button')].find((each) => each.textContent?.trim() === name)?.click();
  return { container, actions, text, buttons, tap };
}

describe('the details screen', () => {
  it.each([
    ['this-offer', true],
    ['other-offer', false],
    ['none', false],
  ] as const)('with the reservation held for %s, shows the reminder offer in its flow: %s', (held, shown) => {
    // The reminder text is passed in all three cases, so only `reservationHeld` decides whether
    // the line appears.
    const { container, actions, tap } = drawDetails({ reservationHeld: held, reminderOffer: 'Permite?' });
    // The child combinator requires the line to be a direct child of the content, not merely
    // somewhere on the screen.
    const line = container.querySelector('.offer-detail__content > .offer-detail__reminder-offer');
    expect(line !== null).toBe(shown);
    if (!shown) return;
    tap('Permite?');
    tap('Nu acum');
    expect(actions).toEqual(['allow', 'dismiss']);
  });

  it('shows both pictures, badge, title, description, venue with distance, time left and points', () => {
    const { container, text } = drawDetails({});
    expect([...container.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/2.jpg',
    ]);
    expect(text('.offer-detail__badge')).toBe('30%');
    expect(text('.offer-detail__title')).toBe('Espresso+Croissant');
    expect(text('.offer-detail__description')).toBe('Doar la terasa');
    expect(text('.offer-detail__venue-name')).toBe('Bistro');
    expect(text('.offer-detail__venue-distance')).toBe('la 3 km de tine');
    expect(text('.offer-detail__facts')).toBe('Timp ramas 15MIN Puncte 20PT');
  });

  // Each row gives the state, the buttons expected in order, and the action of the last one. For
  // example, this offer reserved, not arrived and not cancellable leaves only "Traseu", so the tap
  // must record "map". "Ia oferta" and "Vezi oferta ta" differ in words but both call `takeOffer`.
  it.each<[ReservationHeld, boolean, boolean, string[], string]>([
    ['none', false, false, ['Traseu', 'Ia oferta'], 'take'],
    ['other-offer', false, false, ['Traseu', 'Vezi oferta ta'], 'take'],
    ['this-offer', true, false, ['Traseu', 'Arata codul'], 'code'],
    ['this-offer', false, false, ['Traseu'], 'map'],
    ['this-offer', false, true, ['Traseu', 'Renunta la rezervare'], 'cancel'],
    ['this-offer', true, true, ['Traseu', 'Arata codul', 'Renunta la rezervare'], 'cancel'],
  ])(
    'with reservation %s (arrived: %s, cancellable: %s) offers the buttons %j',
    (reservationHeld, userArrived, canCancel, names, action) => {
      const { buttons, tap, actions } = drawDetails({ reservationHeld, userArrived, canCancel });
      expect(buttons()).toEqual(names);
      // No row has an empty list of names, so the last one exists. Comparing the whole `actions`
      // array also proves that the tap called nothing else.
      tap(names.at(-1)!);
      expect(actions).toEqual([action]);
    },
  );

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('draws the venue’s heart beside its name, pressed when a favourite (%s)', (venueFavorite, pressed) => {
    // False is not the same as undefined here: false still draws the heart, unpressed, while
    // undefined leaves it out.
    const { container, actions } = drawDetails({ venueFavorite });
    const heart = container.querySelector<HTMLButtonElement>('.offer-detail__venue .favorite-heart');
    expect([heart?.getAttribute('aria-label'), heart?.getAttribute('aria-pressed')]).toEqual([
      'Favorit: Bistro',
      pressed,
    ]);
    heart?.click();
    expect(actions).toEqual(['favorite']);
  });

  it('offers no maps hand-over for a venue without a position', () => {
    const { buttons } = drawDetails({ venueHasPosition: false });
    // Only "Traseu" goes; the reservation button does not depend on the position.
    expect(buttons()).toEqual(['Ia oferta']);
  });

  // The screen is kept between visits: until an entry has answered, its offer is the one of an earlier visit.
  it('shows no earlier offer while an entry waits, and only a retry once it failed', () => {
    // `selectedOffer` is still filled by the defaults, as it would be after an earlier visit, so
    // the empty text shows that `entry` alone holds the offer back.
    expect(drawDetails({ entry: 'waiting' }).container.textContent?.trim()).toBe('');
    const failed = drawDetails({ entry: 'failed' });
    expect(failed.text('h2')).toBe('Oferta nu a putut fi incarcata');
    expect(failed.container.querySelector('.offer-detail__title')).toBeNull();
    // The exact list also rules out the route and reservation buttons, which would act on the
    // earlier offer.
    expect(failed.buttons()).toEqual(['Incearca din nou']);
    failed.tap('Incearca din nou');
    expect(failed.actions).toEqual(['retry']);
  });
});
