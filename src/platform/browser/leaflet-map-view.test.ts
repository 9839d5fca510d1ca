// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { MapMarker, MapMarkerKey, MapViewSettings } from '../map-view/map-view.port';
import { LeafletMapViewPort, loadLeaflet } from './leaflet-map-view';

/**
 * The icon's class name matters to the tests: `icons` finds markers by it, and the adapter derives
 * the class of the content box from it, `venue-marker__content`.
 */
function marker(message: string, lat: number, lng: number): MapMarker {
  return {
    lat,
    lng,
    message,
    icon: {
      className: 'venue-marker',
      iconSize: [10, 10],
      popupAnchor: [0, 0],
      html: html`<span class="venue-pin">${message}</span>`,
    },
  };
}

/**
 * Every call returns a new object, which `show` takes for a new record and centres again; a test
 * that wants the same record must pass the same object twice. Both zoom limits are 15, so fitting
 * the view to the markers cannot change the zoom.
 */
function settings(markers: ReadonlyMap<MapMarkerKey, MapMarker> = new Map()): MapViewSettings {
  return {
    minZoom: 15,
    maxZoom: 15,
    zoomControl: { show: false, position: 'bottomleft' },
    doubleClickZoom: false,
    scrollWheelZoom: false,
    touchZoom: false,
    dragging: true,
    maxBounds: {
      northEast: { lat: 46.7821322, lng: 23.6123219 },
      southWest: { lat: 46.7557631, lng: 23.5654699 },
    },
    maxBoundsViscosity: 1,
    center: { lat: 46.7645247, lng: 23.5829252, zoom: 15 },
    baseLayer: {
      name: 'Harta',
      urlTemplate: '/dev/tiles/{z}/{x}/{y}.png',
      attribution: 'Harta de test locala',
    },
    markers,
  };
}

/**
 * Loads the real Leaflet and puts the map in the document in place of the previous test's.
 * `create` alone sets neither a centre nor markers; the first `show` does both.
 */
async function createView(first: MapViewSettings) {
  const element = document.createElement('div');
  document.body.replaceChildren(element);
  const requestRedraw = vi.fn();
  const openOutside = vi.fn();
  const view = await new LeafletMapViewPort(loadLeaflet, requestRedraw, openOutside).create(element, first);
  view.show(first);
  // Queries afresh at each call, because `show` adds and removes icons.
  const icons = () => [...element.querySelectorAll<HTMLElement>('.venue-marker')];
  return { element, view, icons, requestRedraw, openOutside };
}

describe('LeafletMapViewPort', () => {
  it('draws the tiles with their credit, no zoom buttons, and one named, focusable icon per marker', async () => {
    const { element, icons, requestRedraw } = await createView(
      settings(
        new Map([
          [1, marker('Joben', 46.7712, 23.5861)],
          [2, marker('Casa Boema', 46.7691, 23.5899)],
        ]),
      ),
    );

    expect(requestRedraw).toHaveBeenCalled();
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Harta de test locala',
    );
    // Zoom 15 fills {z}; the column and row depend on where the view ends up, so any digits will
    // do.
    expect(element.querySelector<HTMLImageElement>('.leaflet-tile')?.getAttribute('src')).toMatch(
      /^\/dev\/tiles\/15\/\d+\/\d+\.png$/,
    );
    // The icons stand in the map's insertion order, as `show` adds them one by one.
    expect(icons().map((icon) => [icon.getAttribute('aria-label'), icon.getAttribute('role')])).toEqual([
      ['Joben', 'button'],
      ['Casa Boema', 'button'],
    ]);
    expect(icons()[0]?.querySelector('.venue-marker__content .venue-pin')?.textContent).toBe('Joben');
  });

  it('opens the links of the tiles credit outside the app, leaving the page where it is', async () => {
    const credit = settings();
    const { element, openOutside } = await createView({
      ...credit,
      baseLayer: {
        ...credit.baseLayer,
        attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
      },
    });
    // Two links are expected: Leaflet's own credit comes first, then the one from the tile layer's
    // attribution.
    const links = [...element.querySelectorAll<HTMLAnchorElement>('.leaflet-control-attribution a')];

    // `dispatchEvent` returns false when a listener prevented the default, so false means the page
    // was not left. The event must bubble, since the adapter listens on the credit's container and
    // not on the links, and must be cancelable for the prevention to count.
    const followed = links.map((link) =>
      link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    );

    expect(followed).toEqual([false, false]);
    expect(openOutside.mock.calls).toEqual([
      ['https://leafletjs.com/'],
      ['https://www.openstreetmap.org/copyright'],
    ]);
  });

  it('opens the popup of a tapped marker with its message as text', async () => {
    // Set as markup, this name would create an image element; set as text, it comes back from the
    // popup character for character.
    const name = '<img src=x onerror=alert(1)>Bar';
    const { element, icons } = await createView(settings(new Map([[1, marker(name, 46.77, 23.58)]])));

    icons()[0]?.click();

    const popup = element.querySelector('.map-popup .leaflet-popup-content');
    expect(popup?.textContent).toBe(name);
    expect(popup?.querySelector('img')).toBeNull();
    expect(element.querySelector('.leaflet-popup-close-button')).toBeNull();
  });

  it('shows exactly the markers of the record, keeping those already drawn', async () => {
    const joben = marker('Joben', 46.7712, 23.5861);
    // Keys of either kind, and one that a plain object would take for its prototype.
    const markers = new Map<MapMarkerKey, MapMarker>([
      [1, joben],
      ['__proto__', marker('Casa Boema', 46.7691, 23.5899)],
    ]);
    const first = settings(markers);
    const { view, icons } = await createView(first);
    const jobenIcon = icons()[0];

    // The same map is changed in place and shown through the same settings object, so the view is
    // not centred or fitted again and only the markers are compared. Joben's marker is still the
    // same object, so its layer stays; a new object under key 1 would be drawn anew.
    markers.set(3, marker('Bar Zori', 46.7736, 23.5951));
    markers.delete('__proto__');
    view.show(first);

    expect(icons().map((icon) => icon.getAttribute('aria-label'))).toEqual(['Joben', 'Bar Zori']);
    // Compares the element itself, since an icon drawn again would have the same label.
    expect(icons()[0]).toBe(jobenIcon);

    // An empty record removes every icon and leaves nothing to fit the view to, so the adapter
    // stops before asking Leaflet for the bounds of no points.
    view.show(settings());
    expect(icons()).toEqual([]);
  });

  it('fails, asking for a redraw, when the map library cannot be loaded', async () => {
    const requestRedraw = vi.fn();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const port = new LeafletMapViewPort(() => Promise.reject(failure), requestRedraw);

    // The loader's own error must come through unwrapped, hence `toBe`. The redraw is asked for on
    // failure as well, so a screen waiting for the map can show that it failed.
    await expect(port.create(document.createElement('div'), settings())).rejects.toBe(failure);
    expect(requestRedraw).toHaveBeenCalled();
  });
});
