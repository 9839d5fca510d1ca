/**
 * Whole text files in the app's private, persistent data directory (device mode). Every failure rejects
 * with the platform's error value as it came (a `FileError` with its `code` on Cordova).
 */
export interface AppFilesPort {
  /** Resolves with whether the named file exists. */
  exists(name: string): Promise<boolean>;
  /** Creates the named file, empty. Rejects when it cannot be created. */
  create(name: string): Promise<void>;
  /**
   * Makes `text` the whole content of the named file, creating it when it is missing. Writes to one file
   * complete in the order they were issued, so the last text written is the one that stays.
   */
  write(name: string, text: string): Promise<void>;
  /** Resolves with the whole content of the named file; rejects when it does not exist. */
  read(name: string): Promise<string>;
}
