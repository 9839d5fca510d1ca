import type { LocationRow } from '../../js/services/backend-records';
import type { MapMarker, MarkerLink } from '../../platform/map-view/map-view.port';
import { venuePinTemplate } from '../../templates/map.template';

/** A venue whose position is known. */
export type PlacedVenue = LocationRow & { latitude: number; longitude: number };

/**
 * The marker of `venue`: at its position, the popup with its name and a link to each of its active offers,
 * and its pin (with the pulse when it is the venue of the user's reservation) in a 10-point box whose popup
 * opens at its centre.
 */
export function venueMarker(
  venue: PlacedVenue,
  active: boolean,
  offers: readonly MarkerLink[] = [],
): MapMarker {
  return {
    lat: venue.latitude,
    lng: venue.longitude,
    message: venue.location_name ?? '',
    links: offers,
    icon: {
      className: 'venue-marker',
      iconSize: [10, 10],
      popupAnchor: [0, 0],
      html: venuePinTemplate(venue.image_url ?? undefined, active),
    },
  };
}

/**
 * Whether the map can place `venue`: both coordinates are there and are numbers. A venue whose coordinates
 * came as null has no place on the map and is left off with the ones that lack them.
 */
export function isPlaced(venue: LocationRow): venue is PlacedVenue {
  return Number.isFinite(venue.latitude) && Number.isFinite(venue.longitude);
}
