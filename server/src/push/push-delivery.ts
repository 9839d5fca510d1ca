import { type Agent, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import webPush from 'web-push';
import type { VapidSettings } from '../config/vapid-settings.js';
import type { PushTarget } from './push-subscription.js';

/** What became of one message handed to a push service. */
export type DeliveryOutcome =
  | { readonly kind: 'delivered' }
  /** The push service no longer knows the subscription (404, 410): it will never deliver again. */
  | { readonly kind: 'gone'; readonly status: number }
  /** Refused for good (a 4xx other than 404, 410 and 429): sending it again changes nothing. */
  | { readonly kind: 'refused'; readonly status: number }
  /** No answer in time, no connection, 429 or a 5xx: it may get through later. */
  | { readonly kind: 'transient'; readonly reason: string };

/** Hands one encrypted message to a subscription's push service, within the time limit. */
export type DeliverPush = (
  target: PushTarget,
  payload: string,
  timeoutMs: number,
) => Promise<DeliveryOutcome>;

/** How long a push service keeps a message for a device that is offline, in seconds. */
const TIME_TO_LIVE_S = 15 * 60;

/**
 * Delivery through the push services of the Web Push protocol: the payload encrypted for the
 * subscription (aes128gcm), signed with the server's VAPID pair, posted over https (or http to a local
 * stand-in) and settled as an outcome, never a rejection. `agent` carries the trust of tests' receivers.
 */
export function webPushDelivery(vapid: VapidSettings, agent?: Agent): DeliverPush {
  return (target, payload, timeoutMs) => {
    const details = webPush.generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      payload,
      { vapidDetails: vapid, TTL: TIME_TO_LIVE_S, urgency: 'high', contentEncoding: 'aes128gcm' },
    );
    const url = new URL(details.endpoint);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<DeliveryOutcome>((settle) => {
      const outgoing = send(
        url,
        {
          method: 'POST',
          headers: { ...details.headers, 'Content-Length': details.body.length },
          signal: AbortSignal.timeout(timeoutMs),
          ...(agent === undefined ? {} : { agent }),
        },
        (answer) => {
          answer.resume();
          answer.on('error', () => undefined);
          settle(outcomeOf(answer.statusCode ?? 0));
        },
      );
      outgoing.on('error', (error) =>
        settle({
          kind: 'transient',
          reason: error.name === 'AbortError' ? `no answer within ${timeoutMs} ms` : error.message,
        }),
      );
      outgoing.end(details.body);
    });
  };
}

function outcomeOf(status: number): DeliveryOutcome {
  if (status >= 200 && status < 300) return { kind: 'delivered' };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500) return { kind: 'transient', reason: `answered ${status}` };
  return { kind: 'refused', status };
}
