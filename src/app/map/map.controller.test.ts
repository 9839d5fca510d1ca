// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { mapParts } from '../../js/controller-parts';
import { Services } from '../../js/services';
import type { LocationRow, UserOfferRecord } from '../../js/services/backend-records';
import { createSettings } from '../../js/settings';
import type { MapMarker, MapMarkerKey } from '../../platform/map-view/map-view.port';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { STORES_KEY } from '../stores/services/stores.service';
import { registerScreenTable } from '../utils/navigation/screen-table';
import { MapController } from './map.controller';

const HOUR = 3_600_000;

/** A venue whose id is its name unless given: the map keeps its pins by id. */
const venue = (
  location_name: string,
  latitude?: number | null,
  longitude?: number | null,
  id: string | number = location_name,
): LocationRow => ({
  id,
  location_name,
  latitude,
  longitude,
  image_url: `https://img.example/${location_name}.jpg`,
});

/**
 * The reserved offer the fake backend hands out. `store_id` is what the pins are matched by; the
 * name follows it unless given, so a row can set the two against each other. The deadline lies an
 * hour ahead, so the reservation is still running during the test.
 */
const reservationAt = (store_id: string | number, location_name = String(store_id)): UserOfferRecord => ({
  id: 'r1',
  offer_id: 'o1',
  store_id,
  location_name,
  status: 'reserved',
  deadline: new Date(Date.now() + HOUR),
});

/**
 * Builds the real services over fakes and gives them the venues and the reservation before
 * anything is shown. With `signedIn: false` no login takes place, which is how a test gets a map
 * whose reservation is unknown rather than absent.
 */
async function setUp(
  options: { venues?: LocationRow[]; reservation?: UserOfferRecord; signedIn?: boolean } = {},
) {
  const fake = createFakePlatform();
  fake.mobileService.answerApi('waitingtime', { time: HOUR });
  fake.mobileService.answerApi('getuseroffer', { offer: options.reservation });
  fake.mobileService.answerLogin('facebook', { userId: 'Facebook:42' });
  fake.mobileService.seedTable('Location', options.venues ?? []);
  const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'));
  // Finished before the controller is first shown, because `beforeEnter` asks for the reservation
  // at once and does not ask again during that showing.
  if (options.signedIn !== false) await services.backend.loginWithFacebook('facebook-token');
  const controller = new MapController(mapParts(services));
  const screen = document.createElement('div');
  document.body.replaceChildren(screen);
  /** One showing as the toolkit does it: the entry step, then the frame. */
  const show = async () => {
    // At the first showing the controller has no element yet, so this step only swaps the record
    // and asks for the reservation; the render after it hands over the element, and that creates
    // the view. At later showings the element is known and this step redraws by itself.
    controller.beforeEnter();
    render(controller.render(), screen);
    await settle();
  };
  // Looked up at each call, since the view comes into being only during `show`; undefined until
  // then.
  const view = () => fake.mapView.views.at(-1);
  return { fake, services, controller, screen, show, view };
}

/**
 * Waits five timer rounds, each letting the promise callbacks queued so far run out. Pins need
 * several answers in a row: the reservation, then venues and offers together, then the draw. An
 * answer that took more rounds than this would be missed by the checks.
 */
async function settle(): Promise<void> {
  for (let task = 0; task < 5; task++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The pin as the view draws it. */
function drawnIcon(marker: MapMarker | undefined): HTMLElement {
  // Without a marker the element stays empty, so a lookup in it finds nothing instead of throwing.
  const element = document.createElement('div');
  if (marker) render(marker.icon.html, element);
  return element;
}

/**
 * A Map gives its keys in the order they were added, so comparing with a list also checks that the
 * pins follow the order of the venues.
 */
const keysOf = (markers: ReadonlyMap<MapMarkerKey, MapMarker> | undefined) => [...(markers?.keys() ?? [])];
/**
 * Keys of the pins whose drawn picture holds the pulse element. It goes by the rendered pin, not
 * by a flag, so it covers the template as well as the choice of the venue.
 */
const pulsing = (markers: ReadonlyMap<MapMarkerKey, MapMarker> | undefined) =>
  keysOf(markers).filter((key) => drawnIcon(markers?.get(key)).querySelector('.venue-pulse') !== null);

describe('MapController', () => {
  it('draws the map in its element, centred on the area, with one pin of its picture per venue and the popup text', async () => {
    const venues = [venue('Joben', 46.7712, 23.5861), venue('Casa Boema', 46.7691, 23.5899)];
    const { fake, screen, show, view } = await setUp({ venues });

    await show();

    expect(fake.mapView.views).toHaveLength(1);
    expect(view()?.element).toBe(screen.querySelector('.map-screen__map'));
    expect(view()?.center).toEqual({ lat: 46.7645247, lng: 23.5829252, zoom: 15 });
    const joben = view()?.markers.get('Joben');
    expect(joben).toMatchObject({
      lat: 46.7712,
      lng: 23.5861,
      message: 'Joben',
      icon: { className: 'venue-marker', iconSize: [10, 10], popupAnchor: [0, 0] },
    });
    expect(drawnIcon(joben).querySelector('img')?.getAttribute('src')).toBe('https://img.example/Joben.jpg');
    expect(keysOf(view()?.markers)).toEqual(['Joben', 'Casa Boema']);
    // The venues read for the map are also written to the store, in full and in the order
    // received.
    expect(JSON.parse(fake.store.entries.get(STORES_KEY) ?? 'null')).toEqual(venues);
    // Two lines are logged for a venue with coordinates: the whole row, then latitude and
    // longitude. Other lines may stand between them, hence the loose match.
    expect(fake.log.lines).toEqual(expect.arrayContaining([JSON.stringify(venues[0]), '46.7712 23.5861']));
  });

  // In the last row the reservation carries the id "Casa Boema" but the name "Joben". Matching by
  // name would pulse Joben's pin; matching by id pulses Casa Boema's.
  it.each([
    ['a reservation at one venue pulses exactly that pin', reservationAt('Joben'), ['Joben']],
    ['no reservation pulses no pin', undefined, []],
    ['a reservation at a venue missing from the list marks no pin', reservationAt('Altundeva'), []],
    ['the venue is matched by its id, not its name', reservationAt('Casa Boema', 'Joben'), ['Casa Boema']],
  ])('%s', async (_case, reservation, expected) => {
    const venues = [venue('Joben', 46.7712, 23.5861), venue('Casa Boema', 46.7691, 23.5899)];
    const { show, view } = await setUp({ venues, reservation });

    await show();

    // Makes sure both pins are there first; otherwise an empty map would pass the rows that expect
    // no pulse.
    expect(keysOf(view()?.markers)).toHaveLength(2);
    expect(pulsing(view()?.markers)).toEqual(expected);
  });

  // The rows fail at different checks. An undefined latitude or longitude is skipped before
  // logging; null gets past that and is stopped by `isPlaced`, since `Number.isFinite(null)` is
  // false; the row without an id has a position but no key. Only the venue with id 7 is left.
  it('leaves off a venue without a position or without an id to keep its pin by', async () => {
    const { show, view } = await setUp({
      venues: [
        venue('Fara latitudine', undefined, 23.58),
        venue('Fara longitudine', 46.77),
        venue('Coordonate nule', null, null),
        { ...venue('Fara id', 46.77, 23.58), id: undefined },
        { ...venue('Joben', 46.7712, 23.5861, 7), image_url: 'https://img.example/joben-nou.jpg' },
      ],
    });

    await show();

    const markers = view()?.markers;
    // The key stays the number 7; were ids turned into strings on the way, this would be "7" and
    // fail.
    expect(keysOf(markers)).toEqual([7]);
    expect(markers?.get(7)).toMatchObject({ lat: 46.7712, lng: 23.5861 });
    expect(drawnIcon(markers?.get(7)).querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example/joben-nou.jpg',
    );
  });

  // Holds because the pins are kept in a Map by id. On a plain object, assigning to "__proto__"
  // would change its prototype instead of adding an entry, and keeping by name would let the
  // second Joben replace the first.
  it('gives two venues of one name a pin each, and a venue named "__proto__" its own', async () => {
    const { show, view } = await setUp({
      venues: [
        venue('Joben', 46.7712, 23.5861, 1),
        venue('Joben', 46.7691, 23.5899, 2),
        venue('__proto__', 46.77, 23.58, '__proto__'),
        venue('constructor', 46.771, 23.581, 4),
      ],
      reservation: reservationAt('__proto__'),
    });

    await show();

    expect(keysOf(view()?.markers)).toEqual([1, 2, '__proto__', 4]);
    expect(view()?.markers.get('__proto__')?.message).toBe('__proto__');
    expect(pulsing(view()?.markers)).toEqual(['__proto__']);
  });

  it('draws a venue name and picture address as texts, never as markup', async () => {
    const { show, view } = await setUp({
      venues: [
        {
          id: 1,
          location_name: '<img src=x onerror=alert(1)>Bar',
          latitude: 46.77,
          longitude: 23.58,
          image_url: 'https://img.example/a.jpg" onerror="alert(2)',
        },
      ],
    });

    await show();

    const [marker] = view()?.markers.values() ?? [];
    const icon = drawnIcon(marker);
    expect(marker?.message).toBe('<img src=x onerror=alert(1)>Bar');
    // One picture only: the tag inside the venue's name has not become an element of the pin.
    expect(icon.querySelectorAll('img')).toHaveLength(1);
    // The quote in the address does not end the `src` attribute, so the rest of it cannot turn
    // into an attribute of its own.
    expect(icon.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(icon.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example/a.jpg" onerror="alert(2)',
    );
  });

  it('starts every showing from a fresh, empty record and reads the venues again', async () => {
    const { fake, show, view } = await setUp({ venues: [venue('Joben', 46.77, 23.58)] });
    await show();
    // Taken before the second showing, so the check below can tell a replaced record from one that
    // was emptied and filled again.
    const firstRecord = view()?.markers;
    fake.mobileService.seedTable('Location', [venue('Casa Boema', 46.7691, 23.5899)]);

    await show();

    expect(fake.mapView.views).toHaveLength(1);
    // The view is drawn more often than this, as each showing draws the empty record and then the
    // one with pins. The count follows the two records, so adding pins does not move the map back
    // to its centre.
    expect(view()?.recentred).toBe(2);
    expect(keysOf(firstRecord)).toEqual(['Joben']);
    expect(keysOf(view()?.markers)).toEqual(['Casa Boema']);
    expect(fake.mobileService.tableReads('Location')).toHaveLength(2);
  });

  it('puts the late answers of an earlier showing into the record held when they arrive', async () => {
    const { fake, controller, show, view } = await setUp();
    // Both answers are held back before the first showing, so the two venue requests are still
    // open when the second showing has replaced the record.
    const firstAnswer = fake.mobileService.deferTable<LocationRow>('Location');
    const secondAnswer = fake.mobileService.deferTable<LocationRow>('Location');
    await show();
    await show();

    // The first showing's callback writes to `this.map`, which by now is the second record. Joben
    // therefore lands there, and the second answer adds Casa Boema beside it.
    firstAnswer.resolve([venue('Joben', 46.77, 23.58)]);
    await settle();
    secondAnswer.resolve([venue('Casa Boema', 46.7691, 23.5899)]);
    await settle();

    expect(keysOf(controller.map.markers)).toEqual(['Joben', 'Casa Boema']);
    expect(keysOf(view()?.markers)).toEqual(['Joben', 'Casa Boema']);
  });

  it('without a known reservation reads no venues, adds no pin and leaves the stored list alone', async () => {
    const { fake, show, view } = await setUp({ venues: [venue('Joben', 46.77, 23.58)], signedIn: false });
    // A known value to compare with: any write of the venue list would replace it.
    fake.store.setItem(STORES_KEY, '[]');

    await show();

    // The map is drawn without waiting for the reservation, so it is centred even though no pins
    // follow.
    expect(view()?.center).toEqual({ lat: 46.7645247, lng: 23.5829252, zoom: 15 });
    expect(keysOf(view()?.markers)).toEqual([]);
    expect(fake.mobileService.tableReads('Location')).toEqual([]);
    expect(fake.store.entries.get(STORES_KEY)).toBe('[]');
  });

  it('adds no pin when the venue request fails', async () => {
    const { fake, services, show, view } = await setUp();
    fake.mobileService.failTable('Location', { status: 0, message: 'Unexpected connection failure' });

    await show();

    expect(keysOf(view()?.markers)).toEqual([]);
    expect(services.screen.overlay.visible).toBe(false);
  });

  // A failed load also drops the kept view promise. Without that, the next `#draw` would reuse the
  // failed attempt and the map would stay missing until the controller was built anew.
  it('says so when the map cannot be loaded, and tries again at the next showing', async () => {
    const { fake, controller, screen, show, view } = await setUp({ venues: [venue('Joben', 46.77, 23.58)] });
    fake.mapView.failure = new TypeError('Failed to fetch dynamically imported module');

    await show();
    // The failure arrives after the frame that `show` rendered, so the notice appears only in a
    // further render; the same holds for its removal below.
    render(controller.render(), screen);

    expect(screen.querySelector('[role="alert"]')?.textContent).toContain('Harta nu a putut fi incarcata');
    expect(fake.log.lines).toContain('map could not be loaded Failed to fetch dynamically imported module');

    fake.mapView.failure = undefined;
    await show();
    render(controller.render(), screen);

    expect(screen.querySelector('[role="alert"]')).toBeNull();
    expect(keysOf(view()?.markers)).toEqual(['Joben']);
  });
});

describe('MapController popups', () => {
  // An offer running now, from an hour ago to an hour ahead. Its `store_id` is the venue's name
  // because `venue` uses the name as id by default, and the popup links are chosen by that id.
  const activeOffer = (id: string, location_name: string, item1: string) => ({
    id,
    store_id: location_name,
    location_name,
    item1,
    item1_quantity: 1,
    startat: new Date(Date.now() - HOUR),
    endat: new Date(Date.now() + HOUR),
    points: 10,
  });

  it("names the venue's active offers, each a link that opens the offer's details", async () => {
    const venues = [venue('Joben', 46.7712, 23.5861), venue('Casa Boema', 46.7691, 23.5899)];
    const { fake, services, show, view } = await setUp({ venues });
    // Selecting a link navigates, so the real screen table must be registered and the router
    // started before a link is used.
    registerScreenTable(services);
    services.screen.start();
    fake.mobileService.seedTable('Offer', [
      activeOffer('o1', 'Joben', 'Limonada'),
      activeOffer('o2', 'Joben', 'Espresso'),
      activeOffer('o3', 'Casa Boema', 'Bere'),
    ]);

    await show();

    const links = view()?.markers.get('Joben')?.links ?? [];
    // Sorted because the order of the links comes from the ordering of active offers, which is not
    // what this test is about.
    expect(links.map((link) => link.text).sort()).toEqual(['Espresso', 'Limonada']);
    expect(
      view()
        ?.markers.get('Casa Boema')
        ?.links?.map((link) => link.text),
    ).toEqual(['Bere']);
    // Runs what a tap on the link runs: the offer becomes the selected one, then the details
    // screen opens with its id.
    links.find((link) => link.text === 'Limonada')?.select();
    expect(services.offerSelection.getSelectedOffer()?.id).toBe('o1');
    expect(services.screen.router.current).toMatchObject({
      name: 'tab.details',
      params: { data: { id: 'o1' } },
    });
  });

  // `dismiss` passes on whether a popup was really closed, so the second call, with nothing open,
  // gives false.
  it('Escape closes the open popup, and only when one is open', async () => {
    const { controller, show, view } = await setUp({ venues: [venue('Joben', 46.7712, 23.5861)] });
    await show();
    const shown = view()!;
    shown.popupOpen = true;
    expect(controller.dismiss()).toBe(true);
    expect(shown.popupOpen).toBe(false);
    expect(controller.dismiss()).toBe(false);
  });
});
