const STORAGE_KEY = 'trelvo.operatorKey';

/**
 * Keeps the operator key for this browser tab only (session storage), so a reload does not ask for it
 * again and closing the tab forgets it. Storage that cannot be used keeps it in memory.
 */
export class OperatorKeyStore {
  #inMemory: string | undefined;

  constructor(private readonly storage: Storage | undefined) {}

  get(): string | undefined {
    try {
      return this.storage?.getItem(STORAGE_KEY) ?? this.#inMemory;
    } catch {
      return this.#inMemory;
    }
  }

  set(key: string): void {
    this.#inMemory = key;
    try {
      this.storage?.setItem(STORAGE_KEY, key);
    } catch {
      // Kept in memory: signed in until the page is left.
    }
  }

  clear(): void {
    this.#inMemory = undefined;
    try {
      this.storage?.removeItem(STORAGE_KEY);
    } catch {
      // Nothing was kept there.
    }
  }
}
