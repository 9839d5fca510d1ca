/*
 * Checks how TokenService reads, caches and replaces the token, and how it fails without one, in
 * device mode over the fake file "token.txt" and in browser mode over the fake store's key
 * "token". Tables run one body for both modes where the behaviour is shared. To tell the cache
 * from the storage, tests change or block the storage after a first read or save and then ask
 * again.
 */
import { describe, expect, it } from 'vitest';
import { persistenceFixture } from '../../../testing/persistence.fixture';

describe('TokenService', () => {
  it.each([
    ['device, token file just created (empty)', 'device', () => undefined, 'fisier gol'],
    [
      'device, token file not created yet',
      'device',
      (f: Fixture) => f.files.files.delete('token.txt'),
      { code: 1 },
    ],
    ['browser, key "token" missing', 'browser', () => undefined, 'NO TOKEN'],
    ['browser, key "token" empty', 'browser', (f: Fixture) => f.store.setItem('token', ''), 'NO TOKEN'],
  ] as const)('getToken fails on a %s', async (_case, mode, arrange, error) => {
    const fixture = await persistenceFixture(mode);
    arrange(fixture);
    // toEqual covers both kinds of failure: the plain strings, and the file's error object, which
    // getToken passes on unchanged.
    await expect(fixture.token.getToken()).rejects.toEqual(error);
    expect(fixture.token.token).toBeUndefined();
  });

  it.each(['device', 'browser'] as const)(
    '%s: reads the stored token once, then answers from the cache',
    async (mode) => {
      const fixture = await persistenceFixture(mode);
      fixture.files.files.set('token.txt', 'EAAStoredToken');
      fixture.store.setItem('token', 'EAAStoredToken');
      await expect(fixture.token.getToken()).resolves.toBe('EAAStoredToken');
      // Both storages change behind the service; the old value and the single log line show that
      // the second call returned before reading.
      fixture.files.files.set('token.txt', 'EAAChangedOnDisk');
      fixture.store.setItem('token', 'EAAChangedOnDisk');
      await expect(fixture.token.getToken()).resolves.toBe('EAAStoredToken');
      expect(fixture.log.lines).toEqual(['TOKEN EXISTS!']);
    },
  );

  it('logs only whether a token exists, never its value', async () => {
    const fixture = await persistenceFixture('browser');
    await fixture.token.getToken().catch(() => undefined);
    await fixture.token.saveToken('EAASecretToken');
    // The one line comes from the failed getToken; saveToken writes nothing to the log.
    expect(fixture.log.lines).toEqual(['NO TOKEN']);
  });

  it.each([
    ['device', (f: Fixture) => f.files.files.get('token.txt')],
    ['browser', (f: Fixture) => f.store.entries.get('token')],
  ] as const)('%s: a saved token replaces the stored one and the cache', async (mode, stored) => {
    const fixture = await persistenceFixture(mode);
    await fixture.token.saveToken('EAALoginToken');
    await fixture.token.saveToken('EAALongLivedToken');
    expect(stored(fixture)).toBe('EAALongLivedToken');
    // On a device another read would now fail, so the answer can only come from the cache.
    fixture.files.failures.set('read', { code: 4 });
    await expect(fixture.token.getToken()).resolves.toBe('EAALongLivedToken');
  });

  it('device: a failed write fails the save and keeps the cached token', async () => {
    const fixture = await persistenceFixture('device');
    await fixture.token.saveToken('EAALoginToken');
    // The write is awaited before the cache is set, so the rejection leaves 'EAALoginToken' in
    // place.
    fixture.files.failures.set('write', { code: 10 });
    await expect(fixture.token.saveToken('EAALongLivedToken')).rejects.toEqual({ code: 10 });
    await expect(fixture.token.getToken()).resolves.toBe('EAALoginToken');
  });
});

type Fixture = Awaited<ReturnType<typeof persistenceFixture>>;
