/*
 * Checks the Web Push adapter against a hand-made service worker container, with no push service
 * behind it. The function given to `workersWith` decides how a subscription ends, a plain object
 * stands for the browser's permission, and taps come from calling the captured message listener
 * directly. A tap kept by one adapter cannot reach another test, since each builds its own.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWebPush, type PushWorkers } from './browser-web-push';

/**
 * `getSubscription` answers null, so the adapter has to go on to the given `subscribe`; `ready` is
 * already resolved, so it wins the race against the worker wait.
 */
function workersWith(subscribe: () => Promise<{ toJSON(): PushSubscriptionJSON }>) {
  let listener: ((event: MessageEvent) => void) | undefined;
  const workers: PushWorkers = {
    ready: Promise.resolve({ pushManager: { getSubscription: async () => null, subscribe } }),
    addEventListener: (_type, step) => {
      listener = step;
    },
  };
  return { workers, post: (data: unknown) => listener?.({ data } as MessageEvent) };
}

const granted = { pushManager: true, notificationPermission: () => 'granted' };

const subscription = {
  toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'BKey', auth: 'secret' } }),
};

describe('Web Push of the page', () => {
  it('gives the subscription in the fields the backend keeps, or why there is none', async () => {
    const { workers } = workersWith(async () => subscription);
    expect(await new BrowserWebPush(workers, granted, () => undefined).subscribe('BServer')).toEqual({
      subscribed: { endpoint: 'https://push.example/1', p256dh: 'BKey', auth: 'secret' },
    });
    // A DOMException is an Error too, so its message alone becomes the reason, without the name
    // AbortError.
    const refusing = workersWith(async () => {
      throw new DOMException('Registration failed - push service not available', 'AbortError');
    });
    expect(await new BrowserWebPush(refusing.workers, granted, () => undefined).subscribe('BServer')).toEqual(
      {
        unavailable: 'Registration failed - push service not available',
      },
    );
    expect(
      await new BrowserWebPush(
        undefined,
        { pushManager: false, notificationPermission: () => undefined },
        () => undefined,
      ).subscribe('BServer'),
    ).toEqual({
      unavailable: 'this browser has no Web Push',
    });
  });

  it.each([
    ['allowed', 'granted', true],
    ['not asked yet', 'default', false],
    ['refused', 'denied', false],
  ])('may subscribe only with notifications %s', (_case, permission, allowed) => {
    const { workers } = workersWith(async () => subscription);
    const browser = { pushManager: true, notificationPermission: () => permission };
    expect(new BrowserWebPush(workers, browser, () => undefined).allowed()).toBe(allowed);
  });

  it('keeps a tap that came before anyone listened, hands later ones on, and ignores other messages', () => {
    const { workers, post } = workersWith(async () => subscription);
    const push = new BrowserWebPush(workers, granted, () => undefined);
    // No step is registered yet, so 5 is held, and the notification message, having no offer id,
    // leaves it in place. Registering hands over 5 at once, 6 goes straight through and 'x' is
    // dropped, which gives [5, 6].
    post({ offerTapped: 5 });
    post({ notificationTapped: 1 });
    const opened: number[] = [];
    push.onOfferTapped((offerId) => opened.push(offerId));
    post({ offerTapped: 6 });
    post({ offerTapped: 'x' });
    expect(opened).toEqual([5, 6]);
  });
});
