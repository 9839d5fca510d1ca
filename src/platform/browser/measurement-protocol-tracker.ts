import type {
  AnalyticsTrackerPort,
  TrackerAccount,
  TrackerField,
  TrackerFieldValue,
} from '../analytics/analytics-tracker.port';
import type { LogPort } from '../log/log.port';
import { type KeyValueStorePort, storedText } from '../store/key-value-store.port';

/** Delivers one form-encoded hit; the promise settles when the collector has answered or the send failed. */
export type HitSender = (collectUrl: string, payload: URLSearchParams) => Promise<void>;

export interface MeasurementProtocolTrackerOptions {
  send: HitSender;
  /** Keeps the anonymous client id across runs. */
  store: KeyValueStorePort;
  log: LogPort;
  /** The page address, for the protocol check. */
  pageAddress(): string;
  /** A fresh random client id (a UUID). */
  newClientId(): string;
}

/** Where the anonymous client id of this install is kept. */
export const CLIENT_ID_KEY = 'analyticsClientId';

/**
 * A Google Analytics tracker speaking the Measurement Protocol v1. Hits wait in a queue and leave one at a
 * time in the background, so a slow or failing collector never holds up or breaks a user action.
 */
export class MeasurementProtocolTracker implements AnalyticsTrackerPort {
  readonly #options: MeasurementProtocolTrackerOptions;
  readonly #fields = new Map<TrackerField, TrackerFieldValue>();
  readonly #queue: URLSearchParams[] = [];
  #account?: TrackerAccount;
  #protocolCheck = true;
  #sending = false;

  constructor(options: MeasurementProtocolTrackerOptions) {
    this.#options = options;
  }

  configure(account: TrackerAccount): void {
    this.#account = account;
  }

  disableProtocolCheck(): void {
    this.#protocolCheck = false;
  }

  set(field: TrackerField, value: TrackerFieldValue | undefined): void {
    if (value === undefined) this.#fields.delete(field);
    else this.#fields.set(field, value);
  }

  sendEvent(category: string, action: string, label: string): void {
    if (!this.#account) {
      this.#options.log.log('analytics hit dropped: no property configured');
      return;
    }
    // Like analytics.js, hits from a page that was not loaded over http(s) are dropped until the app
    // switches the check off.
    if (this.#protocolCheck && !/^https?:/i.test(this.#options.pageAddress())) return;
    const payload = new URLSearchParams({
      v: '1',
      tid: this.#account.id,
      cid: this.#clientId(),
      t: 'event',
      ec: category,
      ea: action,
      el: label,
    });
    for (const [field, value] of this.#fields) payload.set(toParameterName(field), String(value));
    this.#queue.push(payload);
    this.#sendNext();
  }

  #sendNext(): void {
    const account = this.#account;
    if (this.#sending || !account) return;
    const payload = this.#queue.shift();
    if (!payload) return;
    this.#sending = true;
    Promise.resolve()
      .then(() => this.#options.send(account.collectUrl, payload))
      .catch((error: unknown) => {
        this.#options.log.log(
          `analytics hit not delivered: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .finally(() => {
        this.#sending = false;
        this.#sendNext();
      });
  }

  #clientId(): string {
    // Where storage fails, the id made lasts for this run.
    const stored = storedText(this.#options.store.getItem(CLIENT_ID_KEY));
    if (stored) return stored;
    const created = this.#options.newClientId();
    this.#options.store.setItem(CLIENT_ID_KEY, created);
    return created;
  }
}

/** The protocol parameter of a tracker field: `dimension2` is `cd2`, `&uid` is `uid`. */
export function toParameterName(field: TrackerField): string {
  return field.startsWith('&') ? field.slice(1) : `cd${field.slice('dimension'.length)}`;
}

/**
 * Sends a hit with `fetch` and `keepalive`, so that hits still in flight survive the page being closed.
 * A collector answering with an error status counts as a failed delivery.
 */
export const sendHitWithFetch: HitSender = async (collectUrl, payload) => {
  const response = await fetch(collectUrl, {
    method: 'POST',
    body: payload,
    keepalive: true,
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`collector answered ${response.status}`);
};

/** A random UUID (version 4) from the crypto source, also where `crypto.randomUUID` is missing (file://). */
export function randomClientId(crypto: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
