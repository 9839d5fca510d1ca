import type { TrelvoAzureApiService } from '../../js/services/trelvo-azure-api.service';
import type { LogPort } from '../../platform/log/log.port';
import type { WebPushPort } from '../../platform/web-push/web-push.port';

/** What the offers' push uses. */
export interface OfferPushParts {
  /** Subscribed only once the user has allowed notifications (the reminder's permission). */
  readonly webPush: WebPushPort;
  readonly backend: Pick<TrelvoAzureApiService, 'getPushKey' | 'savePushSubscription' | 'getUser'>;
  readonly log: LogPort;
  /** Runs `step` at every sign-in of the run. */
  onSignedIn(step: () => void): void;
  /** Opens the details of the offer `offerId`. */
  openOffer(offerId: number): void;
}

/**
 * The user's push subscription, so that a favourite venue's new offer reaches this device with the app
 * closed: kept on the server for the signed-in user whenever notifications are allowed (at each sign-in,
 * and once the user allows them), and a tap on such a notification opens its offer.
 */
export class OfferPushService {
  constructor(private readonly parts: OfferPushParts) {}

  /** Follows sign-ins and taps from now on; sends nothing itself. */
  start(): void {
    this.parts.onSignedIn(() => void this.subscribe());
    this.parts.webPush.onOfferTapped((offerId) => this.parts.openOffer(offerId));
  }

  /**
   * Subscribes this device for the signed-in user when notifications are allowed; without a user, a
   * permission or a push service, nothing. Never fails: what went wrong is logged.
   */
  async subscribe(): Promise<void> {
    const { webPush, backend, log } = this.parts;
    if (backend.getUser() === undefined || !webPush.allowed()) return;
    try {
      const key = await backend.getPushKey();
      if (key === undefined) return;
      const outcome = await webPush.subscribe(key.publicKey);
      if ('unavailable' in outcome) {
        log.log(`push not available: ${outcome.unavailable}`);
        return;
      }
      await backend.savePushSubscription(outcome.subscribed);
    } catch (error) {
      log.log(
        `push subscription not kept: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
      );
    }
  }
}
