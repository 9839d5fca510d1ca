import type { TemplateResult } from 'lit-html';

/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where a zoom control may sit in the map's corners. */
export type ControlPosition = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

/** The background of the map: a tile layer by its address template (`{z}`, `{x}`, `{y}`). */
export interface BaseLayer {
  readonly name: string;
  readonly urlTemplate: string;
  /** Markup, written by the app's own settings, crediting the tiles' source as their terms require. */
  readonly attribution: string;
}

/** A marker's look: markup in a box of `iconSize` points, anchored at its centre. */
export interface MarkerIcon {
  /** Replaces the map library's own icon class, and with it the default white box. */
  readonly className: string;
  readonly iconSize: readonly [number, number];
  /** Where the popup's tip points, from the anchor. */
  readonly popupAnchor: readonly [number, number];
  /** The icon's content; its values are escaped when it is drawn, so outside texts stay texts. */
  readonly html: TemplateResult;
}

/** A link in a marker's popup: its text, and what choosing it does. */
export interface MarkerLink {
  readonly text: string;
  select(): void;
}

/**
 * One marker: its position, the popup a tap on it opens (its title `message` and its `links`, shown as text,
 * never as markup), and its icon.
 */
export interface MapMarker extends LatLng {
  readonly message: string;
  readonly links?: readonly MarkerLink[];
  readonly icon: MarkerIcon;
}

/** What a marker is kept under. */
export type MapMarkerKey = string | number;

/** Everything a map view is drawn from. The options other than `center` and `markers` are read once, at creation. */
export interface MapViewSettings {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoomControl: { readonly show: boolean; readonly position: ControlPosition };
  readonly doubleClickZoom: boolean;
  readonly scrollWheelZoom: boolean;
  /** Pinch zoom on touch screens. */
  readonly touchZoom: boolean;
  readonly dragging: boolean;
  /** The area the view cannot leave. */
  readonly maxBounds: { readonly northEast: LatLng; readonly southWest: LatLng };
  /** How firmly the bounds hold while dragging: 0 lets the view out and bounces it back, 1 is a wall. */
  readonly maxBoundsViscosity: number;
  readonly center: LatLng & { readonly zoom: number };
  readonly baseLayer: BaseLayer;
  /** The markers by key (a venue's id): one marker per key, whatever text or number it is. */
  readonly markers: ReadonlyMap<MapMarkerKey, MapMarker>;
}

/** A map drawn inside an element of the page. */
export interface MapView {
  /**
   * Draws `settings`: given another record than the one shown last, the view goes back to its centre and
   * zoom; either way the markers shown become exactly the record's (a marker object shown already stays).
   * When a record's markers first arrive, the view takes them all in (never closer than the record's zoom).
   * A marker that takes the keyboard focus is brought into view.
   */
  show(settings: MapViewSettings): void;
  /** Closes the popup open on the map; false when none was open. */
  closePopup(): boolean;
}

/** Map views: the map library is loaded with the first one. */
export interface MapViewPort {
  /**
   * Draws a map inside `element`, which it then owns, from `settings`. Fails with the loading error when
   * the map library cannot be loaded (a web build offline).
   */
  create(element: HTMLElement, settings: MapViewSettings): Promise<MapView>;
}
