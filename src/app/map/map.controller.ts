import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { LocationRow, UserOfferRecord } from '../../js/services/backend-records';
import type { MapView } from '../../platform/map-view/map-view.port';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { mapTemplate } from '../../templates/map.template';
import { logText } from '../utils/log-text';
import type { MapSettings } from './map.service';
import { isPlaced, venueMarker } from './venue-marker';

/**
 * The map screen "tab.map": every venue as a pin of its picture, the venue of the user's reservation with a
 * pulse, and a tap on a pin opens its name. Each showing starts from a fresh map record and reads the
 * reservation and the venues again.
 */
export class MapController implements ScreenController {
  /** The record the map view is drawn from; replaced by an empty one at every showing. */
  map: MapSettings;
  /** True while the map could not be loaded; the next showing tries again. */
  unavailable = false;
  #element: HTMLElement | undefined;
  #view: Promise<MapView | undefined> | undefined;

  constructor(private readonly services: Services) {
    this.map = services.map.newMap();
  }

  render(): TemplateResult {
    return mapTemplate(this);
  }

  /** Draws a fresh, empty map centred on the area, then adds the venues once the reservation is known. */
  beforeEnter(): void {
    this.map = this.services.map.newMap();
    this.#draw();
    this.#addVenueMarkers();
  }

  /** The template hands over the element the map lives in; the screen is kept, so this happens once. */
  readonly attach = (element: Element | undefined): void => {
    if (!(element instanceof HTMLElement) || element === this.#element) return;
    this.#element = element;
    this.#view = undefined;
    this.#draw();
  };

  #draw(): void {
    const element = this.#element;
    if (element === undefined) return;
    this.#view ??= this.#createView(element);
    void this.#view.then((view) => view?.show(this.map));
  }

  #createView(element: HTMLElement): Promise<MapView | undefined> {
    return this.services.platform.mapView.create(element, this.map).then(
      (view) => {
        this.unavailable = false;
        return view;
      },
      (error: unknown) => {
        this.services.platform.log.log(`map could not be loaded ${logText(error)}`);
        this.unavailable = true;
        this.#view = undefined;
        return undefined;
      },
    );
  }

  #addVenueMarkers(): void {
    const { offerSelection, stores, platform } = this.services;
    offerSelection.getCurrentOffer().then(
      (current) =>
        stores.getStores().then(
          (venues) => {
            if (venues === undefined) return;
            this.#putMarkers(venues, current);
            this.#draw();
          },
          (error: unknown) => platform.log.log(`map: venues not read ${logText(error)}`),
        ),
      // Without a known reservation the map stays without pins; the user is not told.
      (error: unknown) => platform.log.log(`map: no current offer, venues not read ${logText(error)}`),
    );
  }

  // Markers go into the record held when the venues arrive, so a later showing's record gets them too.
  #putMarkers(venues: readonly LocationRow[], current: UserOfferRecord | undefined): void {
    const { log } = this.services.platform;
    for (const venue of venues) {
      if (venue.latitude === undefined || venue.longitude === undefined) continue;
      log.log(JSON.stringify(venue));
      log.log(`${venue.latitude} ${venue.longitude}`);
      if (!isPlaced(venue)) continue;
      const active = current !== undefined && current.location_name === venue.location_name;
      this.map.markers[venue.location_name ?? ''] = venueMarker(venue, active);
    }
  }
}
