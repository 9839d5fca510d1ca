import type { Result } from '#contracts/result';
import type { PushSubscriptionBody } from '#contracts/venue/push';

/** Web Push as the portal's page uses it; the browser's in `browser-push.ts`, a fake in tests. */
export interface PushDevice {
  /**
   * Subscribes this browser with the server's public key (asking for the notification permission
   * first): the subscription to hand the server, or why this browser cannot have one. Never rejects.
   */
  subscribe(publicKey: string): Promise<Result<PushSubscriptionBody, string>>;
  /** Ends this browser's subscription; its endpoint, or nothing when there was none. Never rejects. */
  unsubscribe(): Promise<string | undefined>;
  /** Runs `step` whenever a tap on an arrival's notification asks the open page to show the arrivals. */
  onShowArrivals(step: () => void): void;
}
