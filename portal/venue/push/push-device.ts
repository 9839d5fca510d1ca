import type { Result } from '#contracts/result';
import type { PushSubscriptionBody } from '#contracts/venue/push';
import type { ArrivalFacts } from './arrival-notification';

/** Web Push and the system notifications of the portal's service worker, as the page uses them; the browser's in `browser-push.ts`, a fake in tests. */
export interface PushDevice {
  /**
   * Subscribes this browser with the server's public key (asking for the notification permission
   * first): the subscription to hand the server, or why this browser cannot have one. Never rejects.
   */
  subscribe(publicKey: string): Promise<Result<PushSubscriptionBody, string>>;
  /** Ends this browser's subscription; its endpoint, or nothing when there was none. Never rejects. */
  unsubscribe(): Promise<string | undefined>;
  /** Whether the portal's page is out of view (another tab, the screen locked). */
  pageHidden(): boolean;
  /**
   * Asks the portal's service worker to show the system notification of an arrival, as it does for a
   * pushed one; why it cannot (no worker, notifications not allowed). Never rejects.
   */
  showArrival(arrival: ArrivalFacts): Promise<Result<void, string>>;
  /** Runs `step` whenever a tap on an arrival's notification asks the open page to show the arrivals. */
  onShowArrivals(step: () => void): void;
}
