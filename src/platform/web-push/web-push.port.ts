/** A browser's push subscription, in the fields the backend keeps. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** The subscription, or why this device cannot have one (no push service, no service worker). */
export type WebPushOutcome = { readonly subscribed: WebPushSubscription } | { readonly unavailable: string };

/**
 * Web Push through the app's service worker: messages reach the device with the app closed. Only
 * browsers have it; a Cordova shell answers "unavailable".
 */
export interface WebPushPort {
  /**
   * Whether a subscription can be made now: this device has Web Push and the user has allowed
   * notifications (the permission the reminder's offer asks for). Asks nothing, loads nothing.
   */
  allowed(): boolean;
  /**
   * Subscribes this device with the backend's public key. Asks for nothing: the app calls it once
   * `allowed`. Never rejects.
   */
  subscribe(publicKey: string): Promise<WebPushOutcome>;
  /**
   * Runs `step` with the offer of every tapped notification of a new offer, also of one tapped before
   * `step` was given (the tap that opened the app).
   */
  onOfferTapped(step: (offerId: number) => void): void;
}
