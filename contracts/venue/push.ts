import { type Static, Type } from 'typebox';

/** The server's VAPID public key (base64url), which a browser subscribes with. */
export const PushKey = Type.Object({ publicKey: Type.String() });
export type PushKey = Static<typeof PushKey>;

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export const PushSubscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 1, maxLength: 200 }),
    auth: Type.String({ minLength: 1, maxLength: 100 }),
  }),
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/** The subscription to remove, named by its endpoint. */
export const PushEndpointBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 2048 }) });
export type PushEndpointBody = Static<typeof PushEndpointBody>;

/** Whether the server holds the subscription now. */
export const PushSubscriptionAnswer = Type.Object({ subscribed: Type.Boolean() });
export type PushSubscriptionAnswer = Static<typeof PushSubscriptionAnswer>;
