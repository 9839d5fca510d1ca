/*
 * Checks how preferences are read, cached and saved in both run modes, over a fake device file and
 * a fake browser store. Each test awaits a new fixture, arranges the stored text or a failure, and
 * then looks at the result, the log or what was written. The cache lives in the service instance,
 * so any arranging of stored text has to come before the first read.
 */
import { describe, expect, it } from 'vitest';
import { persistenceFixture } from '../../../testing/persistence.fixture';

type Fixture = Awaited<ReturnType<typeof persistenceFixture>>;

describe('PreferencesService', () => {
  it.each([
    ['browser, nothing stored', 'browser', () => undefined, 'NO preferences'],
    ['device, empty file', 'device', (f: Fixture) => f.files.files.set('preferences.txt', ''), 'fisier gol'],
    ['device, file missing', 'device', (f: Fixture) => f.files.files.delete('preferences.txt'), { code: 1 }],
  ] as const)('getPreferences fails on a %s', async (_case, mode, arrange, error) => {
    const fixture = await persistenceFixture(mode);
    arrange(fixture);
    // "NO preferences" is thrown by the service itself; the two device errors come from the file
    // layer and pass through unchanged.
    await expect(fixture.preferences.getPreferences()).rejects.toEqual(error);
  });

  it.each([
    ['device', (f: Fixture) => f.files.files.set('preferences.txt', '{tutorial:true')],
    ['browser', (f: Fixture) => f.store.setItem('preferences', '{tutorial:true')],
  ] as const)('%s: stored text that is not JSON fails with the parse error', async (mode, arrange) => {
    const fixture = await persistenceFixture(mode);
    arrange(fixture);
    // Only the error class is checked, since the wording of a JSON parse error differs between
    // engines.
    await expect(fixture.preferences.getPreferences()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('device, first run: the prepared file gives loadtimes and no tutorial; a skip leaves only the tutorial', async () => {
    const fixture = await persistenceFixture('device');
    await expect(fixture.preferences.getPreferences()).resolves.toEqual({ loadtimes: [] });
    expect(fixture.log.lines).toEqual(['{"loadtimes":[]}', 'preferences EXISTS!']);
    await fixture.preferences.savePreferences({ tutorial: true });
    // `loadtimes` is gone because a save replaces the whole object and merges nothing.
    expect(fixture.files.files.get('preferences.txt')).toBe('{"tutorial":true}');
  });

  it('browser: after a save the same run answers from the cached object without reading the store', async () => {
    const fixture = await persistenceFixture('browser');
    await fixture.preferences.savePreferences({ tutorial: true });
    expect(fixture.store.entries.get('preferences')).toBe('{"tutorial":true}');
    // This text would make `JSON.parse` throw, so the read below can succeed only from the cache.
    fixture.store.setItem('preferences', 'not json');
    await expect(fixture.preferences.getPreferences()).resolves.toEqual({ tutorial: true });
  });

  it('logs what it found, then that nothing was found', async () => {
    const fixture = await persistenceFixture('browser');
    await fixture.preferences.getPreferences().catch(() => undefined);
    // The missing value is logged as "null" because undefined is replaced by null before it is
    // stringified.
    expect(fixture.log.lines).toEqual(['null', 'NO preferences']);
  });

  it('device: a failed write fails the save and keeps the cached preferences', async () => {
    const fixture = await persistenceFixture('device');
    // Fills the cache first. The save assigns it only after the write succeeds, so the failed
    // write leaves `{ loadtimes: [] }` in place.
    await fixture.preferences.getPreferences();
    fixture.files.failures.set('write', { code: 10 });
    await expect(fixture.preferences.savePreferences({ tutorial: true })).rejects.toEqual({ code: 10 });
    await expect(fixture.preferences.getPreferences()).resolves.toEqual({ loadtimes: [] });
  });
});
