/*
 * Runs `FileService` against in-memory fakes of the files, the device and the log. Nothing happens
 * until `device.ready()` is called, so the tests put files or failures in place first, fire it,
 * let the promises settle and then compare the recorded calls and file contents.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../platform/testing/fake-app-files';
import { FakeDevice } from '../../platform/testing/fake-device';
import { FakeLog } from '../../platform/testing/fake-log';
import { EMPTY_FILE, FileService } from './file.service';

/**
 * Constructing the service already registers its preparation with the device, so a test may still
 * change `files` until it calls `ready()`.
 */
function setUp(isBrowser = false) {
  const files = new FakeAppFiles();
  const device = new FakeDevice();
  const log = new FakeLog();
  const alerts: string[] = [];
  const fileService = new FileService(files, device, { isBrowser: () => isBrowser }, log, (m) =>
    alerts.push(m),
  );
  return { files, device, log, alerts, fileService };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the service's
 * unawaited preparation finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileService preparation at platform ready', () => {
  it('creates both files on a first device run, the preferences with an empty loadtimes list', async () => {
    const { files, device, log, fileService } = setUp();
    expect(files.calls).toEqual([]);
    device.ready();
    await settle();
    expect(log.lines).toEqual(['initialized fileService.']);
    // Both checks come before any creation because neither file waits for the other.
    expect(files.calls.slice(0, 2)).toEqual(['exists token.txt', 'exists preferences.txt']);
    expect(files.files).toEqual(
      new Map([
        ['token.txt', ''],
        ['preferences.txt', '{"loadtimes":[]}'],
      ]),
    );
    // The new token file exists but has no text, and the service throws the constant string
    // itself, hence `toBe`.
    await expect(fileService.readToken()).rejects.toBe(EMPTY_FILE);
  });

  it('leaves existing files alone', async () => {
    const { files, device } = setUp();
    files.files.set('token.txt', 'EAAStored');
    files.files.set('preferences.txt', '{"tutorial":true}');
    device.ready();
    await settle();
    // The complete list of calls: no creation and no write follows the two checks.
    expect(files.calls).toEqual(['exists token.txt', 'exists preferences.txt']);
    expect(files.files.get('preferences.txt')).toBe('{"tutorial":true}');
  });

  it('raises one alert per file that cannot be created, and writes nothing', async () => {
    const { files, device, alerts } = setUp();
    files.failures.set('create', { code: 9 });
    device.ready();
    await settle();
    expect(alerts).toEqual(['fail to create token file', 'fail to create Preferences token file']);
    // The first `loadtimes` write depends on the creation having succeeded.
    expect(files.calls.some((call) => call.startsWith('write'))).toBe(false);
  });

  it('touches no file in browser mode', async () => {
    const { files, device, log } = setUp(true);
    device.ready();
    await settle();
    expect(log.lines).toEqual(['initialized fileService.']);
    expect(files.calls).toEqual([]);
  });
});

describe('FileService reads and writes', () => {
  it('waits for the platform before touching a file', async () => {
    const { files, device, fileService } = setUp();
    files.files.set('token.txt', 'EAAStored');
    const read = fileService.readToken();
    await settle();
    expect(files.calls).toEqual([]);
    device.ready();
    await expect(read).resolves.toBe('EAAStored');
  });

  it('writes preferences as JSON without white space and parses them back', async () => {
    const { files, device, fileService } = setUp();
    device.ready();
    // Lets the initial `{"loadtimes":[]}` write finish, so that it cannot land after the write
    // under test.
    await settle();
    await fileService.savePreferencesToken({ tutorial: true, nested: { a: [1, 2] } });
    expect(files.files.get('preferences.txt')).toBe('{"tutorial":true,"nested":{"a":[1,2]}}');
    await expect(fileService.getPreferencesToken()).resolves.toEqual({
      tutorial: true,
      nested: { a: [1, 2] },
    });
  });
});
