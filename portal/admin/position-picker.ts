import type * as Leaflet from 'leaflet';
import { loadLeaflet } from '../../src/platform/browser/leaflet-map-view';

/** A position in decimal degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The background of the map: the tiles of the app's settings and the credit they ask for. */
export interface PickerTiles {
  readonly urlTemplate: string;
  readonly attribution: string;
}

const PICK_ZOOM = 16;
// Six decimals are about 10 cm: finer than any tap.
const round = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

/**
 * A Leaflet map on which the operator picks a venue's position: a tap puts the pin there, the pin can
 * be dragged, and each change is handed to `onPick`. Leaflet is loaded with the first map.
 */
export class PositionPicker {
  #map: Leaflet.Map | undefined;
  #marker: Leaflet.Marker | undefined;
  #element: HTMLElement | undefined;
  #position: Position | undefined;

  constructor(
    private readonly tiles: PickerTiles,
    private readonly centre: Position,
    private readonly onPick: (position: Position) => void,
    private readonly load: () => Promise<typeof Leaflet> = loadLeaflet,
  ) {}

  /** Draws the map into `element` (once per element), centred on the position or the city. */
  async attach(element: HTMLElement): Promise<void> {
    if (this.#element === element) return;
    this.detach();
    this.#element = element;
    const L = await this.load();
    if (this.#element !== element) return;
    const start = this.#position ?? this.centre;
    const map = L.map(element, { zoomControl: true }).setView([start.latitude, start.longitude], PICK_ZOOM);
    L.tileLayer(this.tiles.urlTemplate, { attribution: this.tiles.attribution, maxZoom: 19 }).addTo(map);
    map.on('click', (event: Leaflet.LeafletMouseEvent) => this.#pick(event.latlng.lat, event.latlng.lng));
    this.#map = map;
    this.#showMarker(L);
  }

  /** Moves the pin to a position typed in the form. */
  show(position: Position | undefined): void {
    this.#position = position;
    if (this.#map === undefined) return;
    void this.load().then((L) => this.#showMarker(L));
  }

  /** Removes the map, when its form closes. */
  detach(): void {
    this.#map?.remove();
    this.#map = undefined;
    this.#marker = undefined;
    this.#element = undefined;
  }

  #pick(latitude: number, longitude: number): void {
    this.#position = { latitude: round(latitude), longitude: round(longitude) };
    if (this.#map !== undefined) void this.load().then((L) => this.#showMarker(L));
    this.onPick(this.#position);
  }

  #showMarker(L: typeof Leaflet): void {
    const map = this.#map;
    const position = this.#position;
    if (map === undefined) return;
    if (position === undefined) {
      this.#marker?.remove();
      this.#marker = undefined;
      return;
    }
    const at: Leaflet.LatLngExpression = [position.latitude, position.longitude];
    if (this.#marker !== undefined) {
      this.#marker.setLatLng(at);
      return;
    }
    const icon = L.divIcon({ className: 'picker-pin', iconSize: [28, 28], iconAnchor: [14, 28] });
    const marker = L.marker(at, { icon, draggable: true, keyboard: false, title: 'Pozitia localului' });
    marker.on('dragend', () => {
      const moved = marker.getLatLng();
      this.#pick(moved.lat, moved.lng);
    });
    this.#marker = marker.addTo(map);
  }
}
