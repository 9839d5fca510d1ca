import type { Position } from '../utils/device/position';
import type { OfferDistanceComputeService } from './services/offer-distance-compute.service';

/** How near its venue a phone must be for "AM AJUNS" to count at once, without asking. */
export const ARRIVAL_RADIUS_METRES = 300;

const METRES_PER_KM = 1000;

/**
 * Whether the phone stands within `ARRIVAL_RADIUS_METRES` of the venue, measured as the offers' distances are. False when either position is
 * unknown: an arrival the phone cannot vouch for is asked about, never taken on trust.
 */
export function isAtVenue(
  phone: Position | undefined,
  venue: Position | undefined,
  distances: Pick<OfferDistanceComputeService, 'computeDistanceFromCoordinatesInKm'>,
): boolean {
  if (phone === undefined || venue === undefined) return false;
  const km = distances.computeDistanceFromCoordinatesInKm(
    phone.latitude,
    phone.longitude,
    venue.latitude,
    venue.longitude,
  );
  return km * METRES_PER_KM <= ARRIVAL_RADIUS_METRES;
}
