import type {
  MapMarker,
  MapMarkerKey,
  MapView,
  MapViewPort,
  MapViewSettings,
} from '../map-view/map-view.port';

/** A map view that keeps what it was told to show, as the Leaflet view would draw it. */
export class FakeMapView implements MapView {
  /** The centre the view went back to last. */
  center: MapViewSettings['center'] | undefined;
  /** How many times the view went back to a record's centre. */
  recentred = 0;
  /** The markers shown, by key. */
  markers: ReadonlyMap<MapMarkerKey, MapMarker> = new Map();
  /** Whether a popup is open; a test opens one by setting it. */
  popupOpen = false;
  #settings: MapViewSettings | undefined;

  constructor(
    readonly element: HTMLElement,
    readonly settings: MapViewSettings,
  ) {}

  show(settings: MapViewSettings): void {
    if (settings !== this.#settings) {
      this.#settings = settings;
      this.center = settings.center;
      this.recentred += 1;
    }
    this.markers = new Map(settings.markers);
  }

  closePopup(): boolean {
    const wasOpen = this.popupOpen;
    this.popupOpen = false;
    return wasOpen;
  }
}

/** Map views made at once; set `failure` to make the next creations fail with it, as a failed load does. */
export class FakeMapViewPort implements MapViewPort {
  readonly views: FakeMapView[] = [];
  failure: unknown;

  create(element: HTMLElement, settings: MapViewSettings): Promise<MapView> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const view = new FakeMapView(element, settings);
    this.views.push(view);
    return Promise.resolve(view);
  }
}
