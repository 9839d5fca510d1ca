import type { RunMode } from '../../../js/services/file.service';
import type { LogPort } from '../../../platform/log/log.port';
import { type KeyValueStorePort, storedText } from '../../../platform/store/key-value-store.port';

/** The preferences object; a save replaces it whole. */
export interface Preferences {
  /** True once the user has skipped the first-run tutorial. */
  tutorial?: boolean;
  /** Written empty when the device file is first created; nothing reads it. */
  loadtimes?: unknown[];
}

/** What the preferences need of `FileService` in device mode. */
export interface PreferencesFile {
  savePreferencesToken(object: unknown): Promise<void>;
  getPreferencesToken(): Promise<unknown>;
}

/** The key of the preferences in browser mode. */
export const PREFERENCES_KEY = 'preferences';
/** The failure of `getPreferences` when nothing is stored. */
export const NO_PREFERENCES = 'NO preferences';

/**
 * The preferences: as JSON text in "preferences.txt" on a device, under the key "preferences" in a
 * browser, and cached as the object itself for the run once read or saved.
 */
export class PreferencesService {
  preferences: Preferences | undefined;

  constructor(
    private readonly file: PreferencesFile,
    private readonly store: KeyValueStorePort,
    private readonly runMode: RunMode,
    private readonly log: LogPort,
  ) {}

  /**
   * The preferences: the cached object, else the stored one, which is then cached. Fails with
   * "NO preferences" when nothing is stored, the parse error for text that is not JSON, or the file's
   * error on a device ("fisier gol" for an empty file).
   */
  async getPreferences(): Promise<Preferences> {
    if (this.preferences !== undefined) return this.preferences;
    const found = (
      this.runMode.isBrowser() ? this.#readFromStore() : await this.file.getPreferencesToken()
    ) as Preferences | null | undefined;
    this.log.log(JSON.stringify(found ?? null));
    if (found === null || found === undefined) {
      this.log.log(NO_PREFERENCES);
      throw NO_PREFERENCES;
    }
    this.preferences = found;
    this.log.log('preferences EXISTS!');
    return found;
  }

  /** Replaces the stored preferences with `object` and caches it. Fails with the write's error on a device. */
  async savePreferences(object: Preferences): Promise<void> {
    if (this.runMode.isBrowser()) {
      this.store.setItem(PREFERENCES_KEY, JSON.stringify(object));
    } else {
      await this.file.savePreferencesToken(object);
    }
    this.preferences = object;
  }

  #readFromStore(): unknown {
    // Storage that cannot be read holds nothing: the preferences then start afresh for this run.
    const text = storedText(this.store.getItem(PREFERENCES_KEY));
    return text === null ? undefined : JSON.parse(text);
  }
}
