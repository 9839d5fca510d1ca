import type { Agent } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { VapidSettings } from '../config/vapid-settings.js';
import type { Database } from '../storage/database.js';
import { Push } from './push.js';
import { webPushDelivery } from './push-delivery.js';
import { DEFAULT_PUSH_LIMITS, PushSender, type PushSenderLimits } from './push-sender.js';
import { PushSubscriptions } from './push-subscriptions.js';

/** What tests change about sending: the trust of their receiver, and shorter limits. */
export interface PushOptions {
  readonly agent?: Agent;
  readonly limits?: PushSenderLimits;
}

/** The stored subscriptions, and the sender over them that delivers through Web Push. */
export function createPush(
  vapid: VapidSettings,
  db: Database,
  log: FastifyBaseLogger,
  options: PushOptions = {},
): { push: Push; subscriptions: PushSubscriptions; sender: PushSender } {
  const subscriptions = new PushSubscriptions(db);
  const sender = new PushSender(
    webPushDelivery(vapid, options.agent),
    (endpoint) => subscriptions.forget(endpoint),
    log,
    options.limits ?? DEFAULT_PUSH_LIMITS,
  );
  const push = new Push(subscriptions, sender, (error) =>
    log.error({ err: error }, 'push subscriptions could not be read'),
  );
  return { push, subscriptions, sender };
}
