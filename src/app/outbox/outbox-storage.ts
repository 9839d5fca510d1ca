import type { RunMode } from '../../js/services/file.service';
import type { LogPort } from '../../platform/log/log.port';
import { type KeyValueStorePort, storedText } from '../../platform/store/key-value-store.port';
import { entriesIn, type OutboxEntry } from './outbox-entry';

/** The key of the outbox in browser mode. */
export const OUTBOX_KEY = 'outbox';

/** What the outbox needs of `FileService` in device mode. */
export interface OutboxFile {
  saveOutbox(text: string): Promise<void>;
  readOutbox(): Promise<string>;
}

/**
 * Where the outbox is kept between runs: as JSON text under the key "outbox" in a browser, in "outbox.txt"
 * on a device. Neither operation fails: storage that cannot be used leaves the outbox in memory only (the
 * store tells the user; a file failure is logged).
 */
export class OutboxStorage {
  constructor(
    private readonly store: KeyValueStorePort,
    private readonly file: OutboxFile,
    private readonly runMode: RunMode,
    private readonly log: LogPort,
  ) {}

  /** The entries kept by an earlier run; none when nothing is kept or it cannot be read. */
  async load(): Promise<OutboxEntry[]> {
    try {
      const text = this.runMode.isBrowser()
        ? storedText(this.store.getItem(OUTBOX_KEY))
        : await this.file.readOutbox();
      return text ? entriesIn(JSON.parse(text)) : [];
    } catch (error) {
      this.log.log(`outbox not read: ${JSON.stringify(error)}`);
      return [];
    }
  }

  /** Keeps `entries` in place of what was kept. Resolves once written, or once the write has failed. */
  async save(entries: readonly OutboxEntry[]): Promise<void> {
    const text = JSON.stringify(entries);
    if (this.runMode.isBrowser()) {
      this.store.setItem(OUTBOX_KEY, text);
      return;
    }
    await this.file.saveOutbox(text).catch((error: unknown) => {
      this.log.log(`outbox not written: ${JSON.stringify(error)}`);
    });
  }
}
