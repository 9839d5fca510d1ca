import type { Settings } from '../../js/settings';
import type { MapMarker, MapMarkerKey, MapViewSettings } from '../../platform/map-view/map-view.port';

/** The map's closest zoom level: close enough to tell the venues of the centre apart. */
const AREA_ZOOM = 15;
/** Far enough out for the view to take in every venue of the area, on a small phone held sideways too. */
const WHOLE_AREA_ZOOM = 13;

/** The map settings record, with the marker map that the map screen fills, by venue id. */
export interface MapSettings extends MapViewSettings {
  readonly markers: Map<MapMarkerKey, MapMarker>;
}

/**
 * Builds the map settings over the urban area the app serves: the zoom of the centre (the view zooms out only
 * to take in every venue; the user does not zoom), the area's bounds and centre,
 * and the road map as background. Holds no state.
 */
export class MapService {
  constructor(private readonly tiles: Settings['MapTiles']) {}

  /** A new record at every call, without markers: callers fill their own and never share one. */
  newMap(): MapSettings {
    return {
      minZoom: WHOLE_AREA_ZOOM,
      maxZoom: AREA_ZOOM,
      zoomControl: { show: false, position: 'bottomleft' },
      doubleClickZoom: false,
      scrollWheelZoom: false,
      // With one zoom level a pinch could only stretch the tiles for a moment.
      touchZoom: false,
      dragging: true,
      maxBounds: {
        northEast: { lat: 46.7821322, lng: 23.6123219 },
        southWest: { lat: 46.7557631, lng: 23.5654699 },
      },
      maxBoundsViscosity: 1,
      center: { lat: 46.7645247, lng: 23.5829252, zoom: AREA_ZOOM },
      baseLayer: {
        name: 'Harta strazilor',
        urlTemplate: this.tiles.URL_TEMPLATE,
        attribution: this.tiles.ATTRIBUTION,
      },
      markers: new Map(),
    };
  }
}
