/** A read of the store: the stored text (null when the key was never set), or why storage could not be read. */
export type StoreRead = { readonly ok: true; readonly value: string | null } | StoreFailure;

/** A write of the store: done, or why storage refused it (full, disabled, forbidden). */
export type StoreWrite = { readonly ok: true } | StoreFailure;

/** What the store reports instead of throwing: the reason, fit for the log (it never holds a stored value). */
export interface StoreFailure {
  readonly ok: false;
  readonly reason: string;
}

/**
 * A persistent key-value text store (the browser's `localStorage`, also in device mode). Storage can be full,
 * disabled or forbidden: every operation reports that as a value and never throws.
 */
export interface KeyValueStorePort {
  getItem(key: string): StoreRead;
  setItem(key: string, value: string): StoreWrite;
  removeItem(key: string): StoreWrite;
}

/** The stored text, or null when the key was never set or storage cannot be read: for callers that go on without it. */
export function storedText(read: StoreRead): string | null {
  return read.ok ? read.value : null;
}
