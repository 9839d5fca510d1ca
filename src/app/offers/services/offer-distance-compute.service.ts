import type { Position } from '../../utils/device/position';
import { isPresent } from '../../utils/presence';
import { Distance } from '../models/distance.model';
import { DistanceUnitType } from '../models/distance-unit-type';
import type { Location } from '../models/location.model';
import type { Offer } from '../models/offer.model';

const EARTH_RADIUS_KM = 6371;
const METRES_PER_KM = 1000;

/** Works out how far the user is from an offer's venue. Holds no state. */
export class OfferDistanceComputeService {
  /**
   * Sets `distance` to a new `Distance` from `position` to the offer's venue and returns the same offer:
   * kilometres above 1000 m, metres up to and including 1000 m, with the full fraction. Leaves `distance`
   * as it was when either coordinate of the venue is missing (absent, 0, the empty text), since such a
   * venue has no position. Completes at once and never throws.
   */
  computeDistanceToOffer(offer: Offer, position: Position): Offer {
    const venue = venuePosition(offer.location);
    if (venue === undefined) return offer;
    const metres =
      this.computeDistanceFromCoordinatesInKm(
        position.latitude,
        position.longitude,
        venue.latitude,
        venue.longitude,
      ) * METRES_PER_KM;
    offer.distance =
      metres > METRES_PER_KM
        ? new Distance(metres / METRES_PER_KM, DistanceUnitType.kilometers)
        : new Distance(metres, DistanceUnitType.meters);
    return offer;
  }

  /** The great-circle (haversine) distance in kilometres between two positions in decimal degrees. */
  computeDistanceFromCoordinatesInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const halfLatitudeStep = Math.sin(this.deg2rad(lat2 - lat1) / 2);
    const halfLongitudeStep = Math.sin(this.deg2rad(lon2 - lon1) / 2);
    const a =
      halfLatitudeStep * halfLatitudeStep +
      Math.cos(this.deg2rad(lat1)) * Math.cos(this.deg2rad(lat2)) * halfLongitudeStep * halfLongitudeStep;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return EARTH_RADIUS_KM * c;
  }

  /** Degrees in radians. */
  deg2rad(degrees: number): number {
    return degrees * (Math.PI / 180);
  }
}

/** The venue's position, or nothing when a coordinate is missing (0 stands for a venue never placed). */
function venuePosition({ latitude, longitude }: Location): Position | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return isPresent(latitude) && isPresent(longitude) ? { latitude, longitude } : undefined;
}
