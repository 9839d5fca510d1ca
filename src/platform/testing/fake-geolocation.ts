import {
  type GeoCoordinates,
  type GeolocationError,
  GeolocationErrorCode,
  type GeolocationPort,
  type PositionRequestOptions,
} from '../geolocation/geolocation.port';

type Outcome = { readonly position: GeoCoordinates } | { readonly error: GeolocationError };

/**
 * A location facility whose answer a test chooses: every request records its options in `requests` and
 * settles (on a later microtask) with the answer set at the time of the request. Until a test says
 * otherwise, no position is available.
 */
export class FakeGeolocation implements GeolocationPort {
  readonly requests: PositionRequestOptions[] = [];
  #outcome: Outcome = {
    error: { code: GeolocationErrorCode.positionUnavailable, message: 'Position unavailable' },
  };

  /** Later requests succeed with these coordinates. */
  answerWith(position: GeoCoordinates): void {
    this.#outcome = { position };
  }

  /** Later requests fail with this error, as a refused permission or a missed time limit would. */
  failWith(error: GeolocationError): void {
    this.#outcome = { error };
  }

  getCurrentPosition(options: PositionRequestOptions): Promise<GeoCoordinates> {
    this.requests.push(options);
    const outcome = this.#outcome;
    return 'position' in outcome ? Promise.resolve(outcome.position) : Promise.reject(outcome.error);
  }
}
