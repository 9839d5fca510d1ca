import type { DevicePort } from '../../platform/device/device.port';
import type { AppFilesPort } from '../../platform/files/app-files.port';
import type { LogPort } from '../../platform/log/log.port';

/** Whether the app runs in a browser (`isBrowser` of `DeviceInformationService`), asked at every use. */
export interface RunMode {
  isBrowser(): boolean;
}

/** The application's one-button message. Looked up at each call, so it is whichever alert is in place. */
export type Alert = (message: string) => void;

export const TOKEN_FILE = 'token.txt';
export const PREFERENCES_FILE = 'preferences.txt';
/** The calls waiting to reach the server, kept between runs. */
export const OUTBOX_FILE = 'outbox.txt';
/** The failure of a read that finds the file empty. */
export const EMPTY_FILE = 'fisier gol';

/**
 * Whole text files in the app's private data directory (device mode): the stored token and preferences.
 * Registered as "fileService". Every read and write waits for the platform to be ready.
 */
export class FileService {
  /** Arranges `initialize` for when the platform is ready; created before the start-up sequence registers. */
  constructor(
    private readonly files: AppFilesPort,
    private readonly device: Pick<DevicePort, 'onReady'>,
    private readonly runMode: RunMode,
    private readonly log: LogPort,
    private readonly alert: Alert,
  ) {
    device.onReady(() => this.initialize());
  }

  /**
   * Makes sure both files exist (device mode only), the token file first, neither waiting for the other.
   * A new preferences file gets the preferences `{"loadtimes":[]}`. A file that cannot be created raises
   * an alert and nothing more.
   */
  initialize(): void {
    this.log.log('initialized fileService.');
    if (this.runMode.isBrowser()) return;
    void this.#ensureFile(TOKEN_FILE, 'fail to create token file');
    void this.#ensureFile(PREFERENCES_FILE, 'fail to create Preferences token file').then((created) => {
      if (!created) return;
      this.savePreferencesToken({ loadtimes: [] }).catch((error: unknown) =>
        this.log.log(`first preferences not written: ${JSON.stringify(error)}`),
      );
    });
  }

  /** Makes `text` the whole content of "token.txt". Fails with the platform's error. */
  saveToken(text: string): Promise<void> {
    return this.#write(TOKEN_FILE, text);
  }

  /** The whole text of "token.txt". Fails with the platform's error, or "fisier gol" when it is empty. */
  readToken(): Promise<string> {
    return this.#read(TOKEN_FILE);
  }

  /** Makes the JSON text of `object`, without white space, the whole content of "preferences.txt". */
  savePreferencesToken(object: unknown): Promise<void> {
    return this.#write(PREFERENCES_FILE, JSON.stringify(object));
  }

  /**
   * The value parsed from "preferences.txt". Fails with the platform's error, "fisier gol" when the file
   * is empty, or the parse error when its text is not JSON.
   */
  async getPreferencesToken(): Promise<unknown> {
    return JSON.parse(await this.#read(PREFERENCES_FILE));
  }

  /** Makes `text` the whole content of "outbox.txt", creating the file when missing. */
  saveOutbox(text: string): Promise<void> {
    return this.#write(OUTBOX_FILE, text);
  }

  /** The whole text of "outbox.txt"; empty when there is no such file yet. Fails with the platform's error. */
  async readOutbox(): Promise<string> {
    await this.#platformReady();
    if (!(await this.files.exists(OUTBOX_FILE))) return '';
    return this.files.read(OUTBOX_FILE);
  }

  /** Resolves with true when it created the file, false when it was there or could not be created. */
  async #ensureFile(name: string, failureAlert: string): Promise<boolean> {
    // A failed existence check counts as a missing file: creating an existing file leaves it as it is.
    if (await this.files.exists(name).catch(() => false)) return false;
    try {
      await this.files.create(name);
      return true;
    } catch {
      this.alert(failureAlert);
      return false;
    }
  }

  async #write(name: string, text: string): Promise<void> {
    await this.#platformReady();
    await this.files.write(name, text);
  }

  async #read(name: string): Promise<string> {
    await this.#platformReady();
    const text = await this.files.read(name);
    if (text.length === 0) throw EMPTY_FILE;
    return text;
  }

  #platformReady(): Promise<void> {
    return new Promise((resolve) => this.device.onReady(resolve));
  }
}
