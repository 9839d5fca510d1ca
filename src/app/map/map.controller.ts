import type { TemplateResult } from 'lit-html';
import type { BackendId, LocationRow, OfferRow, UserOfferRecord } from '../../js/services/backend-records';
import type { LogPort } from '../../platform/log/log.port';
import type { MapView, MapViewPort, MarkerLink } from '../../platform/map-view/map-view.port';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { mapTemplate } from '../../templates/map.template';
import type { Offer } from '../offers/models/offer.model';
import { orderActiveOffers } from '../offers/services/active-offers-order';
import type { OfferProcessService } from '../offers/services/offer-process.service';
import type { OfferSelectionService } from '../offers/services/offer-selection.service';
import type { StoresService } from '../stores/services/stores.service';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import { logText } from '../utils/log-text';
import type { NavigationService } from '../utils/navigation/navigation.service';
import type { MapService, MapSettings } from './map.service';
import { isPlaced, venueMarker } from './venue-marker';

/** What the map screen uses: the venues, the active offers, the reservation's venue and the map view. */
export interface MapParts {
  readonly map: Pick<MapService, 'newMap'>;
  readonly mapView: MapViewPort;
  readonly offerSelection: Pick<OfferSelectionService, 'getCurrentOffer' | 'select'>;
  readonly stores: Pick<StoresService, 'getStores'>;
  readonly backend: { getActiveOffers(): Promise<OfferRow[]> };
  readonly offerProcess: Pick<OfferProcessService, 'processOffers'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'track'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState'>;
  readonly log: LogPort;
}

/**
 * The map screen "tab.map": every venue as a pin of its picture, the venue of the user's reservation with a
 * pulse, and a tap on a pin opens its name with a link to each of its active offers. Each showing starts
 * from a fresh map record and reads the reservation, the venues and the offers again.
 */
export class MapController implements ScreenController {
  /** The record the map view is drawn from; replaced by an empty one at every showing. */
  map: MapSettings;
  /** True while the map could not be loaded; the next showing tries again. */
  unavailable = false;
  #element: HTMLElement | undefined;
  #view: Promise<MapView | undefined> | undefined;
  #shownView: MapView | undefined;

  constructor(private readonly parts: MapParts) {
    this.map = parts.map.newMap();
  }

  render(): TemplateResult {
    return mapTemplate(this);
  }

  /** Draws a fresh, empty map centred on the area, then adds the venues once the reservation is known. */
  beforeEnter(): void {
    this.map = this.parts.map.newMap();
    this.#draw();
    this.#addVenueMarkers();
  }

  /** Escape: closes the popup open on the map. */
  dismiss(): boolean {
    return this.#shownView?.closePopup() ?? false;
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
    return this.parts.mapView.create(element, this.map).then(
      (view) => {
        this.unavailable = false;
        this.#shownView = view;
        return view;
      },
      (error: unknown) => {
        this.parts.log.log(`map could not be loaded ${logText(error)}`);
        this.unavailable = true;
        this.#view = undefined;
        return undefined;
      },
    );
  }

  #addVenueMarkers(): void {
    const { offerSelection, stores, log } = this.parts;
    offerSelection.getCurrentOffer().then(
      (current) =>
        Promise.all([stores.getStores(), this.#activeOffers()]).then(
          ([venues, offers]) => {
            if (venues === undefined) return;
            this.#putMarkers(venues, current, offers);
            this.#draw();
          },
          (error: unknown) => log.log(`map: venues not read ${logText(error)}`),
        ),
      // Without a known reservation the map stays without pins; the user is not told.
      (error: unknown) => log.log(`map: no current offer, venues not read ${logText(error)}`),
    );
  }

  /** The active offers, processed as the list shows them; none, logged, when they cannot be read. */
  #activeOffers(): Promise<readonly Offer[]> {
    const { backend, offerProcess, log } = this.parts;
    return backend.getActiveOffers().then(
      (rows) => offerProcess.processOffers(orderActiveOffers(rows ?? [])),
      (error: unknown) => {
        log.log(`map: offers not read ${logText(error)}`);
        return [];
      },
    );
  }

  /** A venue's offers as links of its popup, each opening the offer's details as a card of the list does. */
  #offerLinks(offers: readonly Offer[], venueId: BackendId): MarkerLink[] {
    const { analytics, offerSelection, navigation } = this.parts;
    return offers
      .filter((offer) => offer.storeId === venueId)
      .map((offer) => ({
        text: offer.description.titleName ?? '',
        select: () => {
          analytics.track(AnalyticsEvents.goToDetails(offer.id));
          offerSelection.select(offer);
          navigation.goToState(navigation.path.offers.details, { data: { id: offer.id } });
        },
      }));
  }

  // Markers go into the record held when the venues arrive, so a later showing's record gets them too.
  #putMarkers(
    venues: readonly LocationRow[],
    current: Readonly<UserOfferRecord> | undefined,
    offers: readonly Offer[],
  ): void {
    const { log } = this.parts;
    for (const venue of venues) {
      if (venue.latitude === undefined || venue.longitude === undefined) continue;
      log.log(JSON.stringify(venue));
      log.log(`${venue.latitude} ${venue.longitude}`);
      // Kept by id, never by name: two venues of one name each get a pin, and no name is special.
      const { id } = venue;
      if (!isPlaced(venue) || id === undefined || id === null) continue;
      const active = current?.store_id === id;
      this.map.markers.set(id, venueMarker(venue, active, this.#offerLinks(offers, id)));
    }
  }
}
