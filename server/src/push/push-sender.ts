import type { DeliverPush, DeliveryOutcome } from './push-delivery.js';
import type { PushTarget } from './push-subscription.js';

/** How the sender spends its effort on a message. */
export interface PushSenderLimits {
  /** How long one attempt may take, answer included. */
  readonly timeoutMs: number;
  /** Attempts per message and subscription, the first included. */
  readonly attempts: number;
  /** The wait before the second attempt; it doubles for each later one. */
  readonly retryDelayMs: number;
  /** Attempts under way at once. */
  readonly concurrency: number;
  /** Messages waiting at most; past it new ones are dropped (and counted in the log). */
  readonly queueLimit: number;
}

export const DEFAULT_PUSH_LIMITS: PushSenderLimits = {
  timeoutMs: 5_000,
  attempts: 3,
  retryDelayMs: 1_000,
  concurrency: 16,
  queueLimit: 10_000,
};

/** What the sender tells the log: the push service's origin only, never the endpoint's secret path. */
export interface PushLog {
  warn(facts: { pushService: string; outcome: string; attempts: number }, message: string): void;
}

interface Delivery {
  readonly target: PushTarget;
  readonly payload: string;
  attempt: number;
}

/**
 * Sends push messages off the request path: `send` queues and returns at once, a bounded number of
 * attempts run at a time, each within the time limit, a transient failure is tried again after a
 * growing wait up to the limit of attempts, and a subscription its push service no longer knows is
 * forgotten. A push service that hangs or fails costs only its own slot.
 */
export class PushSender {
  readonly #waiting: Delivery[] = [];
  readonly #retries = new Set<NodeJS.Timeout>();
  readonly #idle: (() => void)[] = [];
  #running = 0;
  #stopped = false;

  constructor(
    private readonly deliver: DeliverPush,
    private readonly forget: (endpoint: string) => Promise<void>,
    private readonly log: PushLog,
    private readonly limits: PushSenderLimits = DEFAULT_PUSH_LIMITS,
  ) {}

  /** Queues the payload for every target. */
  send(targets: readonly PushTarget[], payload: string): void {
    for (const target of targets) this.#enqueue({ target, payload, attempt: 0 });
    this.#pump();
  }

  /** Resolves once nothing is queued, under way or waiting for a retry. */
  whenIdle(): Promise<void> {
    if (this.#isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  /** Drops what waits and lets what is under way end within its time limit. */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#waiting.length = 0;
    for (const retry of this.#retries) clearTimeout(retry);
    this.#retries.clear();
    await this.whenIdle();
  }

  #enqueue(delivery: Delivery): void {
    if (this.#stopped) return;
    if (this.#waiting.length >= this.limits.queueLimit) {
      this.#warn(delivery, 'queue full', 'push message dropped: too many waiting');
      return;
    }
    this.#waiting.push(delivery);
  }

  #pump(): void {
    while (this.#running < this.limits.concurrency) {
      const next = this.#waiting.shift();
      if (next === undefined) break;
      this.#running += 1;
      void this.#attempt(next).finally(() => {
        this.#running -= 1;
        this.#pump();
        this.#settleIdle();
      });
    }
    this.#settleIdle();
  }

  async #attempt(delivery: Delivery): Promise<void> {
    delivery.attempt += 1;
    const outcome = await this.deliver(delivery.target, delivery.payload, this.limits.timeoutMs);
    await this.#handle(delivery, outcome);
  }

  async #handle(delivery: Delivery, outcome: DeliveryOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'delivered':
        return;
      case 'gone':
        try {
          await this.forget(delivery.target.endpoint);
        } catch (error) {
          this.#warn(
            delivery,
            `gone (${outcome.status}), not forgotten: ${(error as Error).message}`,
            'push subscription not removed',
          );
        }
        return;
      case 'refused':
        this.#warn(delivery, `refused (${outcome.status})`, 'push message not delivered');
        return;
      case 'transient':
        if (delivery.attempt >= this.limits.attempts || this.#stopped) {
          this.#warn(delivery, outcome.reason, 'push message not delivered');
          return;
        }
        this.#retryLater(delivery);
    }
  }

  #retryLater(delivery: Delivery): void {
    const wait = this.limits.retryDelayMs * 2 ** (delivery.attempt - 1);
    const retry = setTimeout(() => {
      this.#retries.delete(retry);
      this.#enqueue(delivery);
      this.#pump();
    }, wait);
    retry.unref();
    this.#retries.add(retry);
  }

  #warn(delivery: Delivery, outcome: string, message: string): void {
    this.log.warn(
      { pushService: new URL(delivery.target.endpoint).origin, outcome, attempts: delivery.attempt },
      message,
    );
  }

  #isIdle(): boolean {
    return this.#running === 0 && this.#waiting.length === 0 && this.#retries.size === 0;
  }

  #settleIdle(): void {
    if (!this.#isIdle()) return;
    for (const resolve of this.#idle.splice(0)) resolve();
  }
}
