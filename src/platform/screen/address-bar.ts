/**
 * A place in the address history: the address shown there (without the "#"), and the position the toolkit
 * stamped on it. A position is missing on an entry the toolkit did not write, such as a typed address.
 */
export interface AddressBarEntry {
  readonly address: string;
  readonly position: number | undefined;
}

/** The browser's address bar and its history, as the screen toolkit drives it (hash addresses). */
export interface AddressBar {
  /** The entry shown now. */
  read(): AddressBarEntry;
  /** Adds an entry after the current one, dropping any forward entries. Tells no listener. */
  push(address: string, position: number): void;
  /** Rewrites the current entry. Tells no listener. */
  replace(address: string, position: number): void;
  /** Calls `listener` whenever the user moves through the history or types an address. */
  onUserChange(listener: (entry: AddressBarEntry) => void): void;
}

/** An address bar kept in memory: the one of a toolkit without a browser, and the one tests drive. */
export class MemoryAddressBar implements AddressBar {
  #entries: AddressBarEntry[];
  #index = 0;
  #listeners: ((entry: AddressBarEntry) => void)[] = [];

  /** Starts with the one entry the run was launched at. */
  constructor(launchAddress = '') {
    this.#entries = [{ address: launchAddress, position: undefined }];
  }

  /** Every entry, oldest first, for a test to inspect. */
  get entries(): readonly AddressBarEntry[] {
    return this.#entries;
  }

  read(): AddressBarEntry {
    return this.#entries[this.#index]!;
  }

  push(address: string, position: number): void {
    this.#entries.splice(this.#index + 1, Infinity, { address, position });
    this.#index += 1;
  }

  replace(address: string, position: number): void {
    this.#entries[this.#index] = { address, position };
  }

  onUserChange(listener: (entry: AddressBarEntry) => void): void {
    this.#listeners.push(listener);
  }

  /** What the browser's back button does: one entry back, then the listeners are told. */
  back(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    this.#notify();
  }

  /** What typing an address does: a new entry without a position, then the listeners are told. */
  type(address: string): void {
    this.#entries.splice(this.#index + 1, Infinity, { address, position: undefined });
    this.#index += 1;
    this.#notify();
  }

  #notify(): void {
    const entry = this.read();
    for (const listener of this.#listeners) listener(entry);
  }
}
