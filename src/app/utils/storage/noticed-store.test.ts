/*
 * Runs the token and preferences services over a fake store that refuses either reads or writes.
 * Both services reach it through the one `NoticedStore` held by `Services`, so they share its
 * flag. Two failing calls therefore give one notice and one log line.
 */
import { describe, expect, it } from 'vitest';
import { Services } from '../../../js/services';
import { createSettings } from '../../../js/settings';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { STORAGE_FAILURE_NOTICE } from './noticed-store';

function servicesOverFailingStore(fails: 'reads' | 'writes') {
  const fakes = createFakePlatform();
  // Put straight into the entries before the failure is switched on, so a token exists even when
  // reads are refused.
  fakes.store.entries.set('token', 'EAAStoredToken');
  if (fails === 'reads') fakes.store.failReads = true;
  else fakes.store.failWrites = true;
  const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
  // A function, so the log is filtered when a test asks, after the services have written to it.
  const storageLines = () => fakes.log.lines.filter((line) => line.startsWith('Storage unavailable'));
  return { fakes, services, storageLines };
}

describe('services over storage that fails', () => {
  it('reads refused: no token, no preferences, one notice and one log line for the run', async () => {
    const { services, storageLines } = servicesOverFailingStore('reads');

    await expect(services.token.getToken()).rejects.toBe('NO TOKEN');
    await expect(services.preferences.getPreferences()).rejects.toBe('NO preferences');

    expect(services.screen.notices.shown).toEqual([{ id: 'storage-failure', text: STORAGE_FAILURE_NOTICE }]);
    expect(storageLines()).toEqual([
      'Storage unavailable, cannot remember the sign-in: reads refused by the test',
    ]);
  });

  it('writes refused: the token and the preferences are kept in memory for the run, told once', async () => {
    const { fakes, services, storageLines } = servicesOverFailingStore('writes');

    await services.token.saveToken('EAANewToken');
    await services.preferences.savePreferences({ tutorial: true });

    await expect(services.token.getToken()).resolves.toBe('EAANewToken');
    await expect(services.preferences.getPreferences()).resolves.toEqual({ tutorial: true });
    // Still the seeded value: the new token resolved above cannot have come from the store.
    expect(fakes.store.entries.get('token')).toBe('EAAStoredToken');
    expect(services.screen.notices.shown).toHaveLength(1);
    expect(storageLines()).toHaveLength(1);
  });
});
