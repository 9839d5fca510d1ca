import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { BrowserSubscription, PushReceiver } from './support/push-receiver.js';
import { type PushTestApp, startPushTestApp } from './support/push-test-app.js';
import { callApi, signIn, type TestApp } from './support/test-app.js';
import { offerForm, seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

let pushApp: PushTestApp;
let receiver: PushReceiver;
let t: TestApp;

beforeAll(async () => {
  pushApp = await startPushTestApp();
  ({ t, receiver } = pushApp);
});
afterAll(() => pushApp.close());

/** A signed-in user with a push subscription, following the venues `follows`. */
async function user(facebookId: string, follows: number[]): Promise<BrowserSubscription> {
  const token = await signIn(t.app, facebookId);
  const subscription = receiver.subscribe();
  const subscribed = await callApi(t.app, 'pushsubscription', {
    token,
    body: { endpoint: subscription.endpoint, ...subscription.keys },
  });
  expect(subscribed.statusCode, subscribed.body).toBe(200);
  for (const store_id of follows) await callApi(t.app, 'favorite', { token, body: { store_id, on: true } });
  return subscription;
}

it('tells the followers of a venue, and them alone, of an offer it publishes', async () => {
  const bar = await seededVenueId(t.db, 'bar-zori');
  const beraria = await seededVenueId(t.db, 'beraria-somesului');
  const follower = await user('9101', [bar]);
  const ofAnother = await user('9102', [beraria]);
  const ofNone = await user('9103', []);

  const staff = await venueSignIn(t.app, bar);
  const published = await venueCall(
    t.app,
    staff,
    'POST',
    '/venue/api/offers',
    offerForm(t.clock.now(), { item1: 'Espresso', item2: 'Croissant', item2_quantity: 1 }),
  );
  expect(published.statusCode, published.body).toBe(201);
  const offerId: number = published.json().offer.id;

  await vi.waitFor(() => expect(receiver.of(follower)).toHaveLength(1));
  await t.app.push.whenIdle();
  expect(receiver.of(follower).map((push) => push.payload)).toEqual([
    {
      kind: 'offer',
      offerId,
      storeId: bar,
      venueName: expect.any(String),
      productName: 'Espresso+Croissant',
    },
  ]);
  expect([receiver.of(ofAnother), receiver.of(ofNone)]).toEqual([[], []]);
});
