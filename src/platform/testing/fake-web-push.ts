import type { WebPushOutcome, WebPushPort } from '../web-push/web-push.port';

/**
 * Web Push in memory: `isAllowed` is whether notifications are allowed, `outcome` what a subscription
 * gets, `keys` the keys asked with, `tap` a tap.
 */
export class FakeWebPush implements WebPushPort {
  isAllowed = false;
  outcome: WebPushOutcome = {
    subscribed: { endpoint: 'https://push.example/subscription/1', p256dh: 'BP256dh', auth: 'auth' },
  };
  readonly keys: string[] = [];
  readonly #steps: ((offerId: number) => void)[] = [];

  allowed(): boolean {
    return this.isAllowed;
  }

  async subscribe(publicKey: string): Promise<WebPushOutcome> {
    this.keys.push(publicKey);
    return this.outcome;
  }

  onOfferTapped(step: (offerId: number) => void): void {
    this.#steps.push(step);
  }

  tap(offerId: number): void {
    for (const step of this.#steps) step(offerId);
  }
}
