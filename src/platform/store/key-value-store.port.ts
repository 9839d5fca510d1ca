/** A persistent key-value text store (the browser's `localStorage`, also in device mode). */
export interface KeyValueStorePort {
  /** The stored text, or null when the key was never set. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Forgets the key; nothing when it was never set. */
  removeItem(key: string): void;
}
