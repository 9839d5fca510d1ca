/*
 * Runs the push service over fakes of Web Push and the log and a small inline backend, and checks
 * what is subscribed, saved, logged and opened. `setUp` returns the service with the arrays its
 * callbacks write to, so a test acts and then reads those arrays. The sign-in step and the tap
 * handler are registered in `start()`, so tests that go through either call it first; the others
 * await `subscribe()` directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../platform/testing/fake-log';
import { FakeWebPush } from '../../platform/testing/fake-web-push';
import { OfferPushService } from './offer-push.service';

function setUp(options: { allowed: boolean; signedIn?: boolean; keyFails?: boolean }) {
  const webPush = new FakeWebPush();
  webPush.isAllowed = options.allowed;
  const log = new FakeLog();
  const saved: unknown[] = [];
  const opened: number[] = [];
  const signIns: (() => void)[] = [];
  const service = new OfferPushService({
    webPush,
    log,
    backend: {
      // Leaving `signedIn` out means signed in: just an explicit `false` gives no user.
      getUser: () => (options.signedIn === false ? undefined : { userId: 'Facebook:42' }),
      getPushKey: async () => {
        // A plain object rather than an `Error`, so the service logs its JSON instead of a
        // `message`.
        if (options.keyFails) throw { status: 0, message: 'no network' };
        return { publicKey: 'BKey' };
      },
      savePushSubscription: async (subscription) => void saved.push(subscription),
    },
    onSignedIn: (step) => void signIns.push(step),
    openOffer: (offerId) => void opened.push(offerId),
  });
  const signIn = async () => {
    for (const step of signIns) step();
    // The registered step drops the promise of `subscribe()`, which leaves nothing to await; a
    // zero timeout lets the queued promise callbacks run before the expectations.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { service, webPush, log, saved, opened, signIn };
}

describe('the offers push', () => {
  it('subscribes at each sign-in with notifications allowed, keeping the subscription for the user', async () => {
    const { service, webPush, saved, signIn } = setUp({ allowed: true });
    service.start();
    await signIn();
    expect(webPush.keys).toEqual(['BKey']);
    expect(saved).toEqual([
      { endpoint: 'https://push.example/subscription/1', p256dh: 'BP256dh', auth: 'auth' },
    ]);
  });

  it.each([
    ['notifications not allowed (or no Web Push here)', { allowed: false }],
    ['no user signed in', { allowed: true, signedIn: false }],
  ])('asks nothing with %s', async (_case, options) => {
    const { service, webPush, saved } = setUp(options);
    await service.subscribe();
    // An empty `keys` shows that the service returned before it reached Web Push.
    expect(webPush.keys).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('logs a device without push and a failed call, and keeps nothing', async () => {
    const unavailable = setUp({ allowed: true });
    // This outcome is a resolved value, not a rejection, so it is logged by the branch inside the
    // `try`, not by the `catch`.
    unavailable.webPush.outcome = { unavailable: 'this browser has no Web Push' };
    await unavailable.service.subscribe();
    expect(unavailable.saved).toEqual([]);
    expect(unavailable.log.lines).toEqual(['push not available: this browser has no Web Push']);

    const failing = setUp({ allowed: true, keyFails: true });
    await failing.service.subscribe();
    expect(failing.log.lines).toEqual(['push subscription not kept: {"status":0,"message":"no network"}']);
  });

  it("opens a tapped notification's offer", () => {
    const { service, webPush, opened } = setUp({ allowed: true });
    service.start();
    webPush.tap(17);
    expect(opened).toEqual([17]);
  });
});
