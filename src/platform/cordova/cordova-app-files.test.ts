import { describe, expect, it } from 'vitest';
import {
  CordovaAppFiles,
  type CordovaDirectoryEntry,
  type CordovaFileSystem,
  type CordovaFileWriter,
} from './cordova-app-files';

// A data directory that behaves like the plugin's: writes start at offset 0 and do not shorten the file.
// `writeDelayMs` makes a write of a text take that long, as a busy plugin thread may.
function pluginLikeFileSystem(
  files: Map<string, string>,
  writeDelayMs: (text: string) => number = () => 0,
): CordovaFileSystem {
  const directory: CordovaDirectoryEntry = {
    getFile(name, options, onSuccess, onFailure) {
      if (!files.has(name)) {
        // Code 1 is what exists() turns into false, while read() lets the same object through as
        // its rejection.
        if (!options.create) return onFailure({ code: 1 });
        files.set(name, '');
      }
      onSuccess({
        file: (ok) => ok(new Blob([files.get(name) ?? ''])),
        createWriter(ok) {
          const writer: CordovaFileWriter = {
            onwriteend: null,
            onerror: null,
            truncate(size) {
              files.set(name, (files.get(name) ?? '').slice(0, size));
              // The end event comes after truncate() has returned; the adapter starts its write
              // from that event.
              queueMicrotask(() => writer.onwriteend?.({}));
            },
            write(data) {
              void (typeof data === 'string' ? Promise.resolve(data) : data.text()).then((text) =>
                setTimeout(() => {
                  // The old tail survives on purpose: 'short' written over
                  // 'a-much-longer-earlier-token' without a truncate would give
                  // 'shorth-longer-earlier-token'.
                  files.set(name, text + (files.get(name) ?? '').slice(text.length));
                  writer.onwriteend?.({});
                }, writeDelayMs(text)),
              );
            },
          };
          ok(writer);
        },
      });
    },
  };
  return {
    dataDirectory: 'file:///data/',
    resolveDirectory: (_url, onSuccess) => onSuccess(directory),
    readText: (file) => file.text(),
  };
}

describe('CordovaAppFiles', () => {
  it('replaces the whole content of a longer file, and reads it back', async () => {
    const files = new Map([['token.txt', 'a-much-longer-earlier-token']]);
    const appFiles = new CordovaAppFiles(pluginLikeFileSystem(files), () => undefined);
    await appFiles.write('token.txt', 'short');
    await expect(appFiles.read('token.txt')).resolves.toBe('short');
  });

  it('keeps the last text issued when two writes of one file overlap and the first is slower', async () => {
    const files = new Map([['token.txt', '']]);
    // The 26-character login token takes 20 ms and the 7-character 'EAALong' 0 ms, so unqueued
    // writes would finish in reverse order and leave the login token in the file.
    const slowForLongTexts = (text: string) => (text.length > 10 ? 20 : 0);
    const appFiles = new CordovaAppFiles(pluginLikeFileSystem(files, slowForLongTexts), () => undefined);
    const loginToken = appFiles.write('token.txt', 'EAALoginTokenFromTheDialog');
    // Issued without awaiting the first, so both writes are pending together.
    const longLivedToken = appFiles.write('token.txt', 'EAALong');
    await Promise.all([loginToken, longLivedToken]);
    expect(files.get('token.txt')).toBe('EAALong');
  });

  it('tells a missing file from an existing one, and passes the plugin error of a missing read', async () => {
    const appFiles = new CordovaAppFiles(pluginLikeFileSystem(new Map()), () => undefined);
    await expect(appFiles.exists('preferences.txt')).resolves.toBe(false);
    await expect(appFiles.read('preferences.txt')).rejects.toEqual({ code: 1 });
    await appFiles.create('preferences.txt');
    await expect(appFiles.exists('preferences.txt')).resolves.toBe(true);
    await expect(appFiles.read('preferences.txt')).resolves.toBe('');
  });
});
