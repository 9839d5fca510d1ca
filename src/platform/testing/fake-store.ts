import type { KeyValueStorePort, StoreRead, StoreWrite } from '../store/key-value-store.port';

/**
 * An in-memory key-value store; `entries` may be seeded or read by a test. Set `failReads` or `failWrites`
 * to make it answer as a disabled or full storage does.
 */
export class FakeStore implements KeyValueStorePort {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  getItem(key: string): StoreRead {
    if (this.failReads) return { ok: false, reason: 'reads refused by the test' };
    return { ok: true, value: this.entries.get(key) ?? null };
  }

  setItem(key: string, value: string): StoreWrite {
    if (this.failWrites) return { ok: false, reason: 'writes refused by the test' };
    this.entries.set(key, value);
    return { ok: true };
  }

  removeItem(key: string): StoreWrite {
    if (this.failWrites) return { ok: false, reason: 'writes refused by the test' };
    this.entries.delete(key);
    return { ok: true };
  }
}
