import type { KeyValueStorePort, StoreFailure, StoreRead, StoreWrite } from '../store/key-value-store.port';

/**
 * `localStorage` as the key-value store port. The storage object itself is looked up at every use: merely
 * touching `window.localStorage` throws where storage is disabled, and a full store throws on writes.
 */
export class BrowserKeyValueStore implements KeyValueStorePort {
  constructor(private readonly storage: () => Storage) {}

  getItem(key: string): StoreRead {
    try {
      return { ok: true, value: this.storage().getItem(key) };
    } catch (cause) {
      return failure('read', cause);
    }
  }

  setItem(key: string, value: string): StoreWrite {
    try {
      this.storage().setItem(key, value);
      return { ok: true };
    } catch (cause) {
      return failure('write', cause);
    }
  }

  removeItem(key: string): StoreWrite {
    try {
      this.storage().removeItem(key);
      return { ok: true };
    } catch (cause) {
      return failure('write', cause);
    }
  }
}

function failure(operation: 'read' | 'write', cause: unknown): StoreFailure {
  const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return { ok: false, reason: `The browser's storage refused a ${operation} (${detail}).` };
}
