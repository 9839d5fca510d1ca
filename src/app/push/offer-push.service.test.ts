import { describe, expect, it } from 'vitest';
import type { NotificationPermission } from '../../platform/notifications/local-notifications.port';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakeLog } from '../../platform/testing/fake-log';
import { FakeWebPush } from '../../platform/testing/fake-web-push';
import { OfferPushService } from './offer-push.service';

function setUp(options: { permission: NotificationPermission; signedIn?: boolean; keyFails?: boolean }) {
  const webPush = new FakeWebPush();
  const notifications = new FakeLocalNotifications();
  notifications.permissionNow = options.permission;
  const log = new FakeLog();
  const saved: unknown[] = [];
  const opened: number[] = [];
  const signIns: (() => void)[] = [];
  const service = new OfferPushService({
    webPush,
    notifications,
    log,
    backend: {
      getUser: () => (options.signedIn === false ? undefined : { userId: 'Facebook:42' }),
      getPushKey: async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { service, webPush, notifications, log, saved, opened, signIn };
}

describe('the offers push', () => {
  it('subscribes at each sign-in with notifications allowed, keeping the subscription for the user', async () => {
    const { service, webPush, saved, signIn } = setUp({ permission: 'granted' });
    service.start();
    await signIn();
    expect(webPush.keys).toEqual(['BKey']);
    expect(saved).toEqual([
      { endpoint: 'https://push.example/subscription/1', p256dh: 'BP256dh', auth: 'auth' },
    ]);
  });

  it.each([
    ['notifications not allowed', { permission: 'not asked' as const }],
    ['notifications refused', { permission: 'denied' as const }],
    ['no user signed in', { permission: 'granted' as const, signedIn: false }],
  ])('asks nothing with %s', async (_case, options) => {
    const { service, webPush, saved } = setUp(options);
    await service.subscribe();
    expect(webPush.keys).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('logs a device without push and a failed call, and keeps nothing', async () => {
    const unavailable = setUp({ permission: 'granted' });
    unavailable.webPush.outcome = { unavailable: 'this browser has no Web Push' };
    await unavailable.service.subscribe();
    expect(unavailable.saved).toEqual([]);
    expect(unavailable.log.lines).toEqual(['push not available: this browser has no Web Push']);

    const failing = setUp({ permission: 'granted', keyFails: true });
    await failing.service.subscribe();
    expect(failing.log.lines).toEqual(['push subscription not kept: {"status":0,"message":"no network"}']);
  });

  it("opens a tapped notification's offer", () => {
    const { service, webPush, opened } = setUp({ permission: 'granted' });
    service.start();
    webPush.tap(17);
    expect(opened).toEqual([17]);
  });
});
