import { PreferencesService } from '../app/user/services/preferences.service';
import { TokenService } from '../app/user/services/token.service';
import { FileService } from '../js/services/file.service';
import { FakeAppFiles } from '../platform/testing/fake-app-files';
import { FakeLog } from '../platform/testing/fake-log';
import { FakeStore } from '../platform/testing/fake-store';

export type RunModeName = 'device' | 'browser';

/**
 * The token and preferences services over fakes, once the platform is ready and the file preparation has
 * run (on a device: an empty "token.txt" and the first "preferences.txt"). Tests then set the stored state.
 */
export async function persistenceFixture(mode: RunModeName) {
  const files = new FakeAppFiles();
  const store = new FakeStore();
  const log = new FakeLog();
  const alerts: string[] = [];
  const runMode = { isBrowser: () => mode === 'browser' };
  const ready = { onReady: (step: () => void) => queueMicrotask(step) };
  const fileService = new FileService(files, ready, runMode, new FakeLog(), (message) =>
    alerts.push(message),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    files,
    store,
    log,
    alerts,
    token: new TokenService(fileService, store, runMode, log),
    preferences: new PreferencesService(fileService, store, runMode, log),
  };
}
