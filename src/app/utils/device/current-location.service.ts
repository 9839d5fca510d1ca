import type { GeolocationPort, PositionRequestOptions } from '../../../platform/geolocation/geolocation.port';
import type { LogPort } from '../../../platform/log/log.port';
import type { Position } from './position';

// A quick, coarse fix: the offers wait for this answer before they are shown.
const POSITION_REQUEST: PositionRequestOptions = { timeoutMs: 500, enableHighAccuracy: false };

/** The user's current position, asked afresh at every call; nothing is remembered or watched. */
export class CurrentLocationService {
  constructor(
    private readonly geolocation: GeolocationPort,
    private readonly log: LogPort,
  ) {}

  /**
   * Asks the device once for its position, waiting at most 500 ms with high accuracy off. Succeeds with
   * the latitude and longitude, or with nothing when no position could be had (refused, unavailable, too
   * slow), after logging the failure's message as one line. Never fails.
   */
  getCurrentLocation(): Promise<Position | undefined> {
    return this.geolocation
      .getCurrentPosition(POSITION_REQUEST)
      .then(({ latitude, longitude }): Position => ({ latitude, longitude }))
      .catch((error: unknown) => {
        this.log.log(messageOf(error));
        return undefined;
      });
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
