import { type Arrival, arrivalMessage, type OfferMessage, type PushMessage } from './push-messages.js';
import type { PushSender } from './push-sender.js';
import type { PushTarget } from './push-subscription.js';
import type { PushSubscriptions } from './push-subscriptions.js';

/**
 * Push messages to venues' devices and to users. Each call returns at once: the subscriptions are read
 * and the messages sent off the request path, so neither the database nor a push service slows the
 * request that caused them. A failed read is logged, never thrown at the caller.
 */
export class Push {
  constructor(
    private readonly subscriptions: PushSubscriptions,
    private readonly sender: PushSender,
    private readonly onReadFailure: (error: Error) => void,
  ) {}

  /** Tells every subscribed device of the venue of a committed arrival. */
  arrival(arrival: Arrival): void {
    this.#send(() => this.subscriptions.ofVenue(arrival.venueId), arrivalMessage(arrival));
  }

  /** Tells every subscription of these users, such as the followers of a venue that published an offer. */
  pushToUsers(userIds: readonly number[], message: OfferMessage): void {
    this.#send(() => this.subscriptions.ofUsers(userIds), message);
  }

  /** Resolves once every message asked for so far has been sent or given up. */
  async whenIdle(): Promise<void> {
    await this.#reads;
    await this.sender.whenIdle();
  }

  #reads: Promise<void> = Promise.resolve();

  #send(targets: () => Promise<PushTarget[]>, message: PushMessage): void {
    const payload = JSON.stringify(message);
    const read = targets().then(
      (found) => this.sender.send(found, payload),
      (error: unknown) => this.onReadFailure(error instanceof Error ? error : new Error(String(error))),
    );
    this.#reads = Promise.all([this.#reads, read]).then(() => undefined);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's push, for the parts that tell users of what happened (and for tests to wait on). */
    readonly push: Push;
  }
}
