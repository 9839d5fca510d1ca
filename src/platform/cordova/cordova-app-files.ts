import type { AppFilesPort } from '../files/app-files.port';
import { type RequestRedraw, redrawWhenSettled } from '../redraw';

/** The parts of cordova-plugin-file's entries and writer that the app uses. */
export interface CordovaFileWriter {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly error?: unknown;
  truncate(size: number): void;
  write(data: Blob | string): void;
}

export interface CordovaFileEntry {
  createWriter(onSuccess: (writer: CordovaFileWriter) => void, onFailure: (error: unknown) => void): void;
  file(onSuccess: (file: Blob) => void, onFailure: (error: unknown) => void): void;
}

export interface CordovaDirectoryEntry {
  getFile(
    name: string,
    options: { create: boolean; exclusive?: boolean },
    onSuccess: (entry: CordovaFileEntry) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

/** What the adapter needs from the plugin's globals (`cordova.file.dataDirectory`, ...). */
export interface CordovaFileSystem {
  /** `cordova.file.dataDirectory`: the app's private, persistent data directory. */
  readonly dataDirectory: string;
  resolveDirectory(
    url: string,
    onSuccess: (entry: CordovaDirectoryEntry) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** Reads a file's whole content as text (the plugin's `FileReader`). */
  readText(file: Blob): Promise<string>;
}

const NOT_FOUND_ERR = 1;

/** App-private text files over cordova-plugin-file, in the data directory. Errors are the plugin's `FileError`s. */
export class CordovaAppFiles implements AppFilesPort {
  /** The last write issued for each file; the next one starts when it has settled. */
  readonly #lastWrites = new Map<string, Promise<void>>();

  constructor(
    private readonly fileSystem: CordovaFileSystem,
    private readonly requestRedraw: RequestRedraw,
  ) {}

  exists(name: string): Promise<boolean> {
    const lookup = this.#entry(name, { create: false }).then(
      () => true,
      (error: unknown) => {
        if (hasCode(error, NOT_FOUND_ERR)) return false;
        throw error;
      },
    );
    return redrawWhenSettled(lookup, this.requestRedraw);
  }

  create(name: string): Promise<void> {
    return redrawWhenSettled(
      this.#entry(name, { create: true, exclusive: false }).then(() => undefined),
      this.requestRedraw,
    );
  }

  write(name: string, text: string): Promise<void> {
    // The plugin may run two writers of one file at once: their truncate-then-write steps could interleave
    // and leave a mix of both texts, or the earlier text could land last. One write at a time per file, in
    // the order issued, keeps the last text asked for.
    const previous = this.#lastWrites.get(name) ?? Promise.resolve();
    const write = previous
      .catch(() => undefined)
      .then(() => this.#entry(name, { create: true, exclusive: false }))
      .then(
        (entry) => new Promise<CordovaFileWriter>((resolve, reject) => entry.createWriter(resolve, reject)),
      )
      .then((writer) => replaceContent(writer, text));
    this.#lastWrites.set(name, write);
    return redrawWhenSettled(write, this.requestRedraw);
  }

  read(name: string): Promise<string> {
    const read = this.#entry(name, { create: false })
      .then((entry) => new Promise<Blob>((resolve, reject) => entry.file(resolve, reject)))
      .then((file) => this.fileSystem.readText(file));
    return redrawWhenSettled(read, this.requestRedraw);
  }

  #entry(name: string, options: { create: boolean; exclusive?: boolean }): Promise<CordovaFileEntry> {
    return new Promise((resolve, reject) =>
      this.fileSystem.resolveDirectory(
        this.fileSystem.dataDirectory,
        (directory) => directory.getFile(name, options, resolve, reject),
        reject,
      ),
    );
  }
}

// A write does not shorten the file, so a shorter text over a longer one would leave the old tail behind:
// cut the file to nothing first, then write.
function replaceContent(writer: CordovaFileWriter, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let truncated = false;
    writer.onerror = () => reject(writer.error);
    writer.onwriteend = () => {
      if (truncated) {
        resolve();
        return;
      }
      truncated = true;
      writer.write(new Blob([text], { type: 'text/plain' }));
    };
    writer.truncate(0);
  });
}

function hasCode(error: unknown, code: number): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

interface CordovaFileGlobals {
  cordova: { file: { dataDirectory: string } };
  resolveLocalFileSystemURL(
    url: string,
    onSuccess: (entry: CordovaDirectoryEntry) => void,
    onFailure: (error: unknown) => void,
  ): void;
  FileReader: typeof FileReader;
}

/** The file system of the running Cordova app; call it after `deviceready`, when the plugin's globals exist. */
export function cordovaFileSystem(win: Window): CordovaFileSystem {
  const globals = win as unknown as CordovaFileGlobals;
  return {
    dataDirectory: globals.cordova.file.dataDirectory,
    resolveDirectory: (url, onSuccess, onFailure) =>
      globals.resolveLocalFileSystemURL(url, onSuccess, onFailure),
    readText: (file) =>
      new Promise((resolve, reject) => {
        const reader = new globals.FileReader();
        reader.onloadend = () => {
          if (reader.error) reject(reader.error);
          else resolve(typeof reader.result === 'string' ? reader.result : '');
        };
        reader.readAsText(file);
      }),
  };
}
