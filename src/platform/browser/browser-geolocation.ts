import {
  type GeoCoordinates,
  type GeolocationError,
  GeolocationErrorCode,
  type GeolocationPort,
  type PositionRequestOptions,
} from '../geolocation/geolocation.port';
import { type RequestRedraw, redrawWhenSettled } from '../redraw';

/** The part of `navigator.geolocation` this adapter uses. */
export type NavigatorGeolocation = Pick<Geolocation, 'getCurrentPosition'>;

/**
 * The location facility over `navigator.geolocation`. On a device the geolocation plugin puts its own
 * object there only around platform ready, so the facility is looked up at every request. Asks for a
 * redraw whenever a request settles.
 */
export class BrowserGeolocation implements GeolocationPort {
  constructor(
    private readonly currentGeolocation: () => NavigatorGeolocation | undefined,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  getCurrentPosition(options: PositionRequestOptions): Promise<GeoCoordinates> {
    return redrawWhenSettled(this.#request(options), this.requestRedraw);
  }

  #request({ timeoutMs, enableHighAccuracy }: PositionRequestOptions): Promise<GeoCoordinates> {
    const geolocation = this.currentGeolocation();
    if (geolocation === undefined) {
      return Promise.reject(
        failure(GeolocationErrorCode.positionUnavailable, 'Geolocation is not available'),
      );
    }
    return new Promise<GeoCoordinates>((resolve, reject) => {
      // The facility's own timeout does not run while a permission prompt waits for the user, and some
      // devices never answer at all; this guard keeps the promise from outliving the time limit.
      const guard = globalThis.setTimeout(
        () => reject(failure(GeolocationErrorCode.timeout, 'Timeout expired')),
        timeoutMs,
      );
      const settle = (outcome: () => void) => {
        globalThis.clearTimeout(guard);
        outcome();
      };
      try {
        geolocation.getCurrentPosition(
          ({ coords }) => settle(() => resolve({ latitude: coords.latitude, longitude: coords.longitude })),
          (error) => settle(() => reject(failure(knownCode(error.code), error.message))),
          { timeout: timeoutMs, enableHighAccuracy },
        );
      } catch (thrown) {
        settle(() => reject(failure(GeolocationErrorCode.positionUnavailable, String(thrown))));
      }
    });
  }
}

function failure(code: GeolocationErrorCode, message: string): GeolocationError {
  return { code, message };
}

function knownCode(code: number): GeolocationErrorCode {
  return code === GeolocationErrorCode.permissionDenied || code === GeolocationErrorCode.timeout
    ? code
    : GeolocationErrorCode.positionUnavailable;
}
