import type { RunMode } from '../../../js/services/file.service';
import type { LogPort } from '../../../platform/log/log.port';
import { type KeyValueStorePort, storedText } from '../../../platform/store/key-value-store.port';

/** What the token needs of `FileService` in device mode. */
export interface TokenFile {
  saveToken(text: string): Promise<void>;
  readToken(): Promise<string>;
}

/** The key of the token in browser mode. */
export const TOKEN_KEY = 'token';
/** The failure of `getToken` when browser mode has no token stored. */
export const NO_TOKEN = 'NO TOKEN';

/**
 * The user's Facebook access token: in "token.txt" on a device, under the key "token" in a browser, and
 * cached for the run once read or saved. Its value never goes to the log.
 */
export class TokenService {
  token: string | undefined;

  constructor(
    private readonly file: TokenFile,
    private readonly store: KeyValueStorePort,
    private readonly runMode: RunMode,
    private readonly log: LogPort,
  ) {}

  /**
   * The token: the cached one, else the stored one, which is then cached. Fails with "NO TOKEN" when a
   * browser has none (or its storage cannot be read), or with the file's error on a device ("fisier gol"
   * for an empty file).
   */
  async getToken(): Promise<string> {
    if (this.token !== undefined) return this.token;
    const stored = this.runMode.isBrowser()
      ? storedText(this.store.getItem(TOKEN_KEY))
      : await this.file.readToken();
    if (!stored) {
      this.log.log(NO_TOKEN);
      throw NO_TOKEN;
    }
    this.token = stored;
    this.log.log('TOKEN EXISTS!');
    return stored;
  }

  /**
   * Forgets the token: the cache, and the stored copy (the key removed in a browser, "token.txt" emptied on
   * a device, which then reads as no token). Fails with the write's error on a device, or the store's
   * reason in a browser whose storage refuses it; the cache is gone either way.
   */
  async clearToken(): Promise<void> {
    this.token = undefined;
    if (!this.runMode.isBrowser()) return this.file.saveToken('');
    const removed = this.store.removeItem(TOKEN_KEY);
    if (!removed.ok) throw removed.reason;
  }

  /**
   * Stores `token` and caches it. Fails with the write's error on a device, leaving the cache as it was; a
   * browser whose storage refuses it keeps the token for this run only (the store tells the user).
   */
  async saveToken(token: string): Promise<void> {
    if (this.runMode.isBrowser()) {
      this.store.setItem(TOKEN_KEY, token);
    } else {
      await this.file.saveToken(token);
    }
    this.token = token;
  }
}
