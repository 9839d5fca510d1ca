/**
 * A field of the tracker that travels with every later hit: a custom dimension (`dimension4`) or a raw
 * Measurement Protocol parameter in its parameter form (`&uid`).
 */
export type TrackerField = `dimension${number}` | `&${string}`;

export type TrackerFieldValue = string | number;

/** Where the tracker's hits go. */
export interface TrackerAccount {
  /** The property, "UA-" and digits. */
  readonly id: string;
  /** The collector that receives Measurement Protocol hits. */
  readonly collectUrl: string;
}

/**
 * The Google Analytics tracker. Every operation returns at once: hits are queued and delivered in the
 * background, and a hit that cannot be delivered never reaches the caller. The tracker sends no page views.
 */
export interface AnalyticsTrackerPort {
  /** Names the property and collector. Hits sent before this are dropped. */
  configure(account: TrackerAccount): void;
  /**
   * Switches off the check that drops hits from pages not loaded over http(s), so that hits are also sent
   * from an app loaded from file:// or app:// (device mode).
   */
  disableProtocolCheck(): void;
  /** Sets a field for every later hit; `undefined` clears it. */
  set(field: TrackerField, value: TrackerFieldValue | undefined): void;
  /** Queues one event hit carrying the fields set so far. */
  sendEvent(category: string, action: string, label: string): void;
}
