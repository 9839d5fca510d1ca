/** What one position request asks of the device's location facility. */
export interface PositionRequestOptions {
  /** The longest wait for an answer, in milliseconds; after it the request fails with `timeout`. */
  readonly timeoutMs: number;
  /** Whether to ask for the slower, more precise fix (GPS). */
  readonly enableHighAccuracy: boolean;
}

/** The coordinates of an answer, in decimal degrees, copied unchanged from the facility. */
export interface GeoCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why no position came, with the codes the location facility uses. */
export const GeolocationErrorCode = {
  permissionDenied: 1,
  positionUnavailable: 2,
  timeout: 3,
} as const;

export type GeolocationErrorCode = (typeof GeolocationErrorCode)[keyof typeof GeolocationErrorCode];

/** The error value of a failed position request. */
export interface GeolocationError {
  readonly code: GeolocationErrorCode;
  readonly message: string;
}

/** The device's location facility: one current position at a time, never watched. */
export interface GeolocationPort {
  /**
   * Asks once for the current position. Settles within `timeoutMs` at the latest: resolves with the
   * coordinates, or rejects with a `GeolocationError` (refused, unavailable, or the time limit reached).
   * An answer that comes after the time limit is dropped. Never throws synchronously.
   */
  getCurrentPosition(options: PositionRequestOptions): Promise<GeoCoordinates>;
}
