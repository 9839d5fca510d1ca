import type { KeyValueStorePort } from '../store/key-value-store.port';

/** An in-memory key-value store; `entries` may be seeded or read by a test. */
export class FakeStore implements KeyValueStorePort {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
