import type * as Leaflet from 'leaflet';
import { render } from 'lit-html';
import type {
  MapMarker,
  MapMarkerKey,
  MapView,
  MapViewPort,
  MapViewSettings,
} from '../map-view/map-view.port';
import { type RequestRedraw, redrawWhenSettled } from '../redraw';

/** The Leaflet module, as a dynamic import hands it over. */
export type LeafletModule = typeof Leaflet;

/**
 * Loads Leaflet and its stylesheet as a chunk of their own, so only the map screen pays for them. The
 * package is a UMD bundle: the bundler hands its exports over as the default export.
 */
export async function loadLeaflet(): Promise<LeafletModule> {
  const [module] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const withDefault: LeafletModule & { default?: LeafletModule } = module;
  return withDefault.default ?? module;
}

/** Opens an address outside the app: the system browser, or a new window of a desktop browser. */
export type OpenOutside = (url: string) => void;

/** Map views drawn by Leaflet, loaded with the first view. */
export class LeafletMapViewPort implements MapViewPort {
  constructor(
    private readonly load: () => Promise<LeafletModule>,
    private readonly requestRedraw: RequestRedraw,
    private readonly openOutside: OpenOutside = (url) => window.open(url, '_system'),
  ) {}

  create(element: HTMLElement, settings: MapViewSettings): Promise<MapView> {
    return redrawWhenSettled(
      this.load().then((L) => new LeafletMapView(L, element, settings, this.openOutside)),
      this.requestRedraw,
    );
  }
}

/** A marker's popup: its title, then a list of its links; every text set as text, never as markup. */
function popupContent(marker: MapMarker): HTMLElement {
  const content = document.createElement('div');
  const title = document.createElement('strong');
  title.className = 'map-popup__text';
  title.textContent = marker.message;
  content.append(title);
  const links = marker.links ?? [];
  if (links.length === 0) return content;
  const list = document.createElement('ul');
  list.className = 'map-popup__links';
  for (const link of links) {
    const item = document.createElement('li');
    const anchor = document.createElement('a');
    anchor.href = '#';
    anchor.textContent = link.text;
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      link.select();
    });
    item.append(anchor);
    list.append(item);
  }
  content.append(list);
  return content;
}

function iconContent(marker: MapMarker): HTMLElement {
  const container = document.createElement('div');
  container.className = `${marker.icon.className}__content`;
  render(marker.icon.html, container);
  return container;
}

class LeafletMapView implements MapView {
  readonly #map: Leaflet.Map;
  readonly #shown = new Map<MapMarkerKey, { marker: MapMarker; layer: Leaflet.Marker }>();
  #settings: MapViewSettings | undefined;
  #fitted = false;
  #popupOpen = false;

  constructor(
    private readonly L: LeafletModule,
    element: HTMLElement,
    settings: MapViewSettings,
    openOutside: OpenOutside,
  ) {
    const { northEast, southWest } = settings.maxBounds;
    this.#map = L.map(element, {
      minZoom: settings.minZoom,
      maxZoom: settings.maxZoom,
      zoomControl: false,
      doubleClickZoom: settings.doubleClickZoom,
      scrollWheelZoom: settings.scrollWheelZoom,
      touchZoom: settings.touchZoom,
      boxZoom: false,
      dragging: settings.dragging,
      maxBounds: L.latLngBounds([southWest.lat, southWest.lng], [northEast.lat, northEast.lng]),
      maxBoundsViscosity: settings.maxBoundsViscosity,
    });
    if (settings.zoomControl.show)
      L.control.zoom({ position: settings.zoomControl.position }).addTo(this.#map);
    const { urlTemplate, attribution } = settings.baseLayer;
    L.tileLayer(urlTemplate, { attribution }).addTo(this.#map);
    // The credit's links would take the app's own page away (a phone's web view refuses them outright).
    this.#map.attributionControl?.getContainer()?.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      openOutside(link.href);
    });
    this.#map.on('popupopen', () => {
      this.#popupOpen = true;
    });
    this.#map.on('popupclose', () => {
      this.#popupOpen = false;
    });
    // A screen kept hidden between visits, or a turned phone, changes the element's size without a window
    // resize, which is all Leaflet watches for by itself.
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => this.#map.invalidateSize()).observe(element);
    }
  }

  show(settings: MapViewSettings): void {
    if (settings !== this.#settings) {
      this.#settings = settings;
      this.#fitted = false;
      const { lat, lng, zoom } = settings.center;
      this.#map.setView([lat, lng], zoom, { animate: false });
    }
    for (const [key, shown] of this.#shown) {
      if (settings.markers.get(key) !== shown.marker) {
        shown.layer.remove();
        this.#shown.delete(key);
      }
    }
    for (const [key, marker] of settings.markers) {
      if (!this.#shown.has(key)) this.#shown.set(key, { marker, layer: this.#add(marker) });
    }
    this.#fitToMarkers(settings);
  }

  closePopup(): boolean {
    if (!this.#popupOpen) return false;
    this.#map.closePopup();
    return true;
  }

  // Once per record, when its markers have come: every venue in view, never closer than the record's zoom.
  #fitToMarkers(settings: MapViewSettings): void {
    if (this.#fitted || this.#shown.size === 0) return;
    this.#fitted = true;
    const points = [...this.#shown.values()].map(({ marker }) => this.L.latLng(marker.lat, marker.lng));
    this.#map.fitBounds(this.L.latLngBounds(points), {
      padding: [16, 16],
      maxZoom: settings.center.zoom,
      animate: false,
    });
  }

  #add(marker: MapMarker): Leaflet.Marker {
    const { L } = this;
    const icon = L.divIcon({
      className: marker.icon.className,
      iconSize: [...marker.icon.iconSize],
      popupAnchor: [...marker.icon.popupAnchor],
      html: iconContent(marker),
    });
    const layer = L.marker([marker.lat, marker.lng], { icon, keyboard: true });
    // Leaflet makes the icon a focusable button; the venue's name is what it is called. A pin reached by
    // the keyboard at the edge of the map is brought whole into view.
    layer.on('add', () => {
      const element = layer.getElement();
      element?.setAttribute('aria-label', marker.message);
      element?.addEventListener('focus', () =>
        this.#map.panInside(layer.getLatLng(), { padding: [48, 48], animate: false }),
      );
    });
    layer.bindPopup(() => popupContent(marker), { closeButton: false, className: 'map-popup' });
    return layer.addTo(this.#map);
  }
}
