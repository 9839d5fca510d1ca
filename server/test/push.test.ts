/*
 * One app and one push receiver serve all these tests, which check who gets a message, which
 * subscriptions are stored and which are refused. A reservation and its arrival lead to a send in
 * the background, so `whenIdle` has to be awaited before the receiver is asked what came in. The
 * database is shared too and keeps subscriptions from one test to the next. The tests therefore
 * look for their own endpoints instead of comparing the whole table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkPushTarget } from '../src/push/push-subscription.js';
import { USER_SUBSCRIPTION_LIMIT } from '../src/push/push-subscriptions.js';
import type { BrowserSubscription, PushReceiver } from './support/push-receiver.js';
import { type PushTestApp, startPushTestApp } from './support/push-test-app.js';
import { activeOfferWithPlaces, callApi, signIn, TEST_VAPID, type TestApp } from './support/test-app.js';
import { seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

let pushApp: PushTestApp;
let receiver: PushReceiver;
let t: TestApp;
/**
 * Raised before use, so the first customer is 7001 and each reservation has a customer of its own.
 * The fixed ids used further down start at 7901 and must stay out of its reach.
 */
let nextUser = 7000;
let offerId: number;

beforeAll(async () => {
  pushApp = await startPushTestApp();
  ({ t, receiver } = pushApp);
});
afterAll(() => pushApp.close());
beforeEach(async () => {
  // A new offer for each test keeps the places taken by one from running out for another.
  offerId = await activeOfferWithPlaces(t, 100);
});

/**
 * The venue route takes the keys nested under `keys`; the user route further down wants them
 * beside the endpoint.
 */
const subscriptionBody = (subscription: BrowserSubscription) => ({
  endpoint: subscription.endpoint,
  keys: subscription.keys,
});

/**
 * `answer` is what the receiver will reply to later pushes to this device. Subscribing itself has
 * to succeed whatever the value.
 */
async function subscribedDevice(venueToken: string, answer: 201 | 410 | 404 | 500 | 'hang' = 201) {
  const subscription = receiver.subscribe(answer);
  const response = await venueCall(
    t.app,
    venueToken,
    'PUT',
    '/venue/api/push/subscription',
    subscriptionBody(subscription),
  );
  // The second argument puts the response body into the failure message.
  expect(response.statusCode, response.body).toBe(200);
  return subscription;
}

/** A new customer who reserved an offer of "bar-zori", with the code and session. */
async function reservation(): Promise<{ token: string; code: string }> {
  nextUser += 1;
  const token = await signIn(t.app, String(nextUser));
  const reserved = await callApi(t.app, 'getcode', { token, body: { offer_id: offerId } });
  expect(reserved.statusCode, reserved.body).toBe(200);
  return { token, code: reserved.json<{ offer: { code: string } }>().offer.code };
}

const arrive = (token: string) => callApi(t.app, 'confirmarrival', { token });

/**
 * Holds the endpoints of venues and users alike, left by earlier tests too, so callers check for
 * containment.
 */
const storedEndpoints = async () =>
  (await t.db.query<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions')).map(
    (row) => row.endpoint,
  );

describe("push to a venue's devices", () => {
  it('sends one message per arrival to every subscribed device of that venue, with the code and times only', async () => {
    const zori = await seededVenueId(t.db, 'bar-zori');
    const other = await venueSignIn(t.app, await seededVenueId(t.db, 'cafeneaua-centrala'));
    const bar = await subscribedDevice(await venueSignIn(t.app, zori));
    // Another device name at the same venue makes a second device, whose subscription stands
    // beside the first one.
    const phone = await subscribedDevice(await venueSignIn(t.app, zori, undefined, 'Telefon ospatar'));
    const elsewhere = await subscribedDevice(other);
    const { token, code } = await reservation();

    expect((await arrive(token)).statusCode).toBe(200);
    // A repeat of "AM AJUNS" (the outbox sending again) is no new arrival.
    expect((await arrive(token)).statusCode).toBe(200);
    // Without this wait the receiver could still be empty, and the check that the other venue's
    // device got nothing would pass too early.
    await t.app.push.whenIdle();

    for (const device of [bar, phone]) {
      const pushes = receiver.of(device);
      expect(pushes).toHaveLength(1);
      expect(pushes[0]?.subject).toBe(TEST_VAPID.subject);
      // The whole payload is compared, so an added field, such as something about the customer,
      // would fail here. The arrival time can be matched exactly because the app runs on the
      // test's clock.
      expect(pushes[0]?.payload).toEqual({
        kind: 'arrival',
        code,
        arrivedAt: t.clock.now().toISOString(),
        deadline: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    }
    expect(receiver.of(elsewhere)).toEqual([]);
    expect(receiver.rejected).toEqual([]);
  });

  it.each([410, 404] as const)('forgets a subscription its push service answers %i to', async (status) => {
    const zori = await venueSignIn(t.app, await seededVenueId(t.db, 'bar-zori'));
    const gone = await subscribedDevice(zori, status);
    const { token } = await reservation();
    await arrive(token);
    await t.app.push.whenIdle();
    // One request and no retry: 410 and 404 are taken as final, while a 500 in the next test is
    // tried three times. The count is per device, since devices of earlier tests may get this
    // arrival as well.
    expect(receiver.requestsFor(gone)).toBe(1);
    expect(await storedEndpoints()).not.toContain(gone.endpoint);
  });

  it('tries a failing push service a bounded number of times and keeps its subscription', async () => {
    const zori = await venueSignIn(t.app, await seededVenueId(t.db, 'bar-zori'));
    const failing = await subscribedDevice(zori, 500);
    const { token } = await reservation();
    await arrive(token);
    await t.app.push.whenIdle();
    // Three attempts are the bound, after which the message is given up. The subscription stays,
    // because a 500 says nothing about whether the device is still there.
    expect(receiver.requestsFor(failing)).toBe(3);
    expect(await storedEndpoints()).toContain(failing.endpoint);
  });

  it('answers the arrival while a push service still holds the message unanswered', async () => {
    const zori = await venueSignIn(t.app, await seededVenueId(t.db, 'bar-zori'));
    const hanging = await subscribedDevice(zori, 'hang');
    const { token } = await reservation();
    const answered = await arrive(token);
    expect(answered.statusCode).toBe(200);
    // The answer came back before the push service answered (it never does): sending was not waited for.
    await t.app.push.whenIdle();
    // That `whenIdle` resolves at all shows that an unanswered attempt is ended by the sender, and
    // the count shows that it is repeated like a failed one.
    expect(receiver.requestsFor(hanging)).toBe(3);
    // Keeps a later arrival at this venue from running into the same hanging device.
    receiver.answerWith(hanging, 201);
  });

  // Each refused body differs from a valid one in a single field. The 65 bytes of value 4 have the
  // length and leading byte of an uncompressed P-256 point, so checks of size and prefix alone
  // would let them through. The secret has 8 bytes where Web Push uses 16.
  it.each([
    ['no session', undefined, {}, 401],
    [
      'a key that is not a P-256 point',
      'session',
      { keys: { p256dh: Buffer.alloc(65, 4).toString('base64url') } },
      400,
    ],
    ['a secret of the wrong size', 'session', { keys: { auth: Buffer.alloc(8).toString('base64url') } }, 400],
    ['an endpoint that is no address', 'session', { endpoint: 'push-service' }, 400],
    ['an endpoint of another scheme', 'session', { endpoint: 'ftp://127.0.0.1/push/1' }, 400],
  ])('refuses a subscription with %s', async (_case, session, change, status) => {
    const zori = await venueSignIn(t.app, await seededVenueId(t.db, 'bar-zori'));
    const subscription = receiver.subscribe();
    const body = { ...subscriptionBody(subscription), ...change };
    // Spreading `change` replaces the whole `keys` object, so the untouched key is put back here.
    // In the row with the short secret, `p256dh` comes from the subscription and `auth` from the
    // change; otherwise a missing key could cause the 400.
    const merged = { ...body, keys: { ...subscription.keys, ...('keys' in change ? change.keys : {}) } };
    const response = await venueCall(
      t.app,
      session === undefined ? undefined : zori,
      'PUT',
      '/venue/api/push/subscription',
      merged,
    );
    expect(response.statusCode, response.body).toBe(status);
    expect(await storedEndpoints()).not.toContain(merged.endpoint);
  });

  it("refuses another venue's session a device's endpoint and leaves it with its venue", async () => {
    const zori = await venueSignIn(t.app, await seededVenueId(t.db, 'bar-zori'));
    const other = await venueSignIn(t.app, await seededVenueId(t.db, 'cafeneaua-centrala'));
    const device = await subscribedDevice(zori);
    const taken = await venueCall(
      t.app,
      other,
      'PUT',
      '/venue/api/push/subscription',
      subscriptionBody(device),
    );
    // An endpoint already held by one venue is refused to another, not moved over to it.
    expect(taken.statusCode).toBe(403);
    // Nor can it remove it.
    await venueCall(t.app, other, 'DELETE', '/venue/api/push/subscription', { endpoint: device.endpoint });
    // Judged by the stored row, as the status of the other venue's DELETE is not looked at.
    expect(await storedEndpoints()).toContain(device.endpoint);
    const removed = await venueCall(t.app, zori, 'DELETE', '/venue/api/push/subscription', {
      endpoint: device.endpoint,
    });
    expect(removed.json()).toEqual({ subscribed: false });
    expect(await storedEndpoints()).not.toContain(device.endpoint);
  });
});

describe("a venue device's subscription", () => {
  it('is one per device, the newest replacing the one before, and goes when the device signs out', async () => {
    const venueId = await seededVenueId(t.db, 'bar-zori');
    const bar = await venueSignIn(t.app, venueId, undefined, 'Telefon de la bar');
    const kitchen = await venueSignIn(t.app, venueId, undefined, 'Tableta bucatarie');
    const first = await subscribedDevice(bar);
    // The same session means the same device, so this replaces `first`, while the kitchen's
    // subscription is added beside it.
    const renewed = await subscribedDevice(bar);
    const kitchens = await subscribedDevice(kitchen);
    expect(await storedEndpoints()).not.toContain(first.endpoint);
    // Containment is enough here because the table also holds endpoints from other tests.
    expect(await storedEndpoints()).toEqual(expect.arrayContaining([renewed.endpoint, kitchens.endpoint]));

    // Signed out from the kitchen's tablet, the bar's phone no longer hears of arrivals.
    const devices = await venueCall(t.app, kitchen, 'GET', '/venue/api/devices');
    // Found by the name given at sign-in. `find` takes the first match, so no other test should
    // sign in to this venue under that name.
    const barId = devices
      .json<{ devices: { id: string; name: string }[] }>()
      .devices.find((device) => device.name === 'Telefon de la bar')?.id;
    expect((await venueCall(t.app, kitchen, 'POST', `/venue/api/devices/${barId}/sign-out`)).statusCode).toBe(
      200,
    );
    expect(await storedEndpoints()).not.toContain(renewed.endpoint);
    // And signing out here takes this device's with it.
    expect((await venueCall(t.app, kitchen, 'DELETE', '/venue/api/session')).statusCode).toBe(204);
    expect(await storedEndpoints()).not.toContain(kitchens.endpoint);
  });
});

describe('push to users', () => {
  const subscribeUser = (token: string, subscription: BrowserSubscription) =>
    callApi(t.app, 'pushsubscription', {
      token,
      body: { endpoint: subscription.endpoint, ...subscription.keys },
    });

  it("keeps a user's own subscription, refuses it to another user, and pushes to the users named", async () => {
    const key = await callApi(t.app, 'pushkey', { method: 'GET' });
    expect(key.json()).toEqual({ publicKey: TEST_VAPID.publicKey });
    const [ana, bogdan, carmen] = await Promise.all(['7901', '7902', '7903'].map((id) => signIn(t.app, id)));
    // Destructured array elements may be undefined to the type checker; this narrows them to
    // strings.
    if (ana === undefined || bogdan === undefined || carmen === undefined) throw new Error('no sessions');
    const anas = receiver.subscribe();
    const carmens = receiver.subscribe();
    expect((await subscribeUser(ana, anas)).json()).toEqual({ subscribed: true });
    expect((await subscribeUser(carmen, carmens)).statusCode).toBe(200);
    const taken = await subscribeUser(bogdan, anas);
    expect(taken.statusCode).toBe(403);
    expect(taken.json()).toEqual({ code: 403, error: expect.any(String) });
    const notHis = await callApi(t.app, 'removepushsubscription', {
      token: bogdan,
      body: { endpoint: anas.endpoint },
    });
    // Removing somebody else's subscription is answered with 200 and changes nothing, unlike the
    // attempt to take it over, which gets 403. The stored row is therefore the real check.
    expect(notHis.statusCode).toBe(200);
    expect(await storedEndpoints()).toContain(anas.endpoint);

    // `pushToUsers` takes ids of the users table, not the provider's id used to sign in.
    const [user] = await t.db.query<{ id: number }>("SELECT id FROM users WHERE provider_user_id = '7901'");
    // Names Ana alone. Carmen is subscribed too, so an empty list for her shows that the message
    // does not go to every subscribed user. The call isn't awaited; the sends are waited for with
    // `whenIdle`.
    t.app.push.pushToUsers([user?.id ?? 0], {
      kind: 'offer',
      offerId: 5,
      storeId: 2,
      venueName: 'Bar Zori',
      productName: 'Bere',
    });
    await t.app.push.whenIdle();
    expect(receiver.of(anas).map((push) => push.payload)).toEqual([
      { kind: 'offer', offerId: 5, storeId: 2, venueName: 'Bar Zori', productName: 'Bere' },
    ]);
    expect(receiver.of(carmens)).toEqual([]);
  });

  it('keeps the newest subscriptions of a user only, up to the limit', async () => {
    const token = await signIn(t.app, '7905');
    const browsers = Array.from({ length: USER_SUBSCRIPTION_LIMIT + 2 }, () => receiver.subscribe());
    // One after the other on purpose: which subscriptions are the newest depends on the order in
    // which they are stored, and parallel calls would leave that open.
    for (const browser of browsers) expect((await subscribeUser(token, browser)).statusCode).toBe(200);
    const kept = await storedEndpoints();
    // Filtering keeps the order of subscribing, so the survivors can be compared with the end of
    // the list. Two more than the limit were made, so the first two must be gone.
    expect(browsers.filter((browser) => kept.includes(browser.endpoint))).toEqual(
      browsers.slice(-USER_SUBSCRIPTION_LIMIT),
    );
  });

  it("needs a session to subscribe, and answers a GET of a change with the protocol's refusal", async () => {
    const subscription = receiver.subscribe();
    const anonymous = await callApi(t.app, 'pushsubscription', {
      body: { endpoint: subscription.endpoint, ...subscription.keys },
    });
    expect(anonymous.statusCode).toBe(401);
    const token = await signIn(t.app, '7904');
    expect((await callApi(t.app, 'pushsubscription', { token, method: 'GET' })).statusCode).toBe(405);
  });
});

describe('subscriptions outside local mode', () => {
  // Valid keys, so that the endpoint alone decides the result.
  const keys = () => receiver.subscribe().keys;

  // The first row fails by its scheme alone, as the same address over https is accepted further
  // down. The next five use https but point to loopback or private addresses.
  it.each([
    ['http://fcm.googleapis.com/fcm/send/x', false],
    ['https://127.0.0.1/push/1', false],
    ['https://localhost/push/1', false],
    ['https://10.1.2.3/push/1', false],
    ['https://[::1]/push/1', false],
    ['https://[fd00::1]/push/1', false],
    ['https://fcm.googleapis.com/fcm/send/x', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
  ])('take %s: %s', (endpoint, accepted) => {
    expect(checkPushTarget({ endpoint, ...keys() }, false).ok).toBe(accepted);
  });
});
