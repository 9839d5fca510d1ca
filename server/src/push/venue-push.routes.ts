import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  PushEndpointBody,
  PushKey,
  PushSubscriptionAnswer,
  PushSubscriptionBody,
} from '#contracts/venue/push';
import type { ServerContext } from '../server-context.js';
import { checkedTarget, keepRefusal } from './push-owner-refusals.js';
import type { PushSubscriptions } from './push-subscriptions.js';

/**
 * The portal's push subscription, on the venue's signed-in routes: `GET /venue/api/push/key` gives the
 * key to subscribe with, `PUT /venue/api/push/subscription` keeps the subscription of the session's device
 * for its venue (never another's: both are the session's), one per device, `DELETE` removes it. A
 * device's subscription also goes when the device is signed out (migration 014's trigger).
 */
export function registerVenuePushRoutes(
  untyped: FastifyInstance,
  context: ServerContext,
  subscriptions: PushSubscriptions,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const localMode = context.settings.identity.kind === 'local';

  app.get('/venue/api/push/key', { schema: { response: { 200: PushKey } } }, async () => ({
    publicKey: context.settings.vapid.publicKey,
  }));

  app.put(
    '/venue/api/push/subscription',
    { schema: { body: PushSubscriptionBody, response: { 200: PushSubscriptionAnswer } } },
    async (request) => {
      const { endpoint, keys } = request.body;
      const target = checkedTarget({ endpoint, ...keys }, localMode);
      const refusal = keepRefusal(
        await subscriptions.keep({ venueId: request.venueId, deviceId: request.deviceId }, target),
      );
      if (refusal !== undefined) throw refusal;
      return { subscribed: true };
    },
  );

  app.delete(
    '/venue/api/push/subscription',
    { schema: { body: PushEndpointBody, response: { 200: PushSubscriptionAnswer } } },
    async (request) => {
      await subscriptions.remove(
        { venueId: request.venueId, deviceId: request.deviceId },
        request.body.endpoint,
      );
      return { subscribed: false };
    },
  );
}
