/*
 * Builds a `LoginService` for tests from real services wired over fakes, and hands back both, so a
 * test can prepare a fake, run the login and check the outcome. The services share single
 * instances: one log for all of them, and one Facebook fake for both login and analytics. Events
 * from different collaborators land in one `steps` list, which lets a test check their relative
 * order.
 */
import { LoginService } from '../app/user/services/login.service';
import { TokenService } from '../app/user/services/token.service';
import { GoogleAnalyticsService } from '../app/utils/analytics/google-analytics.service';
import { FileService } from '../js/services/file.service';
import { TrelvoAzureApiService } from '../js/services/trelvo-azure-api.service';
import { createSettings } from '../js/settings';
import { FakeAnalyticsTracker } from '../platform/testing/fake-analytics-tracker';
import { FakeAppFiles } from '../platform/testing/fake-app-files';
import { FakeDevice } from '../platform/testing/fake-device';
import { FakeFacebook } from '../platform/testing/fake-facebook';
import { FakeLog } from '../platform/testing/fake-log';
import { FakeMobileService } from '../platform/testing/fake-mobile-service';
import { FakeScheduler } from '../platform/testing/fake-scheduler';
import { FakeStore } from '../platform/testing/fake-store';

export const SESSION_TOKEN = 'backend-session-jwt.header.signature';

/**
 * `LoginService` with the real backend client, token and analytics services over fakes. `steps` records,
 * in one list, every broadcast, the overlay switches, and whatever the test's callbacks push.
 */
export function loginFixture(mode: 'device' | 'browser') {
  const steps: string[] = [];
  const log = new FakeLog();
  const device = new FakeDevice();
  const files = new FakeAppFiles();
  const store = new FakeStore();
  const mobileService = new FakeMobileService();
  const facebook = new FakeFacebook();
  const tracker = new FakeAnalyticsTracker();
  // One object answers for the file, token and analytics services, so they cannot disagree about
  // the mode.
  const runMode = { isBrowser: () => mode === 'browser' };
  const overlay = {
    showLoadingSpinner: () => steps.push('overlay shown'),
    hideLoadingSpinner: () => steps.push('overlay hidden'),
  };
  // The scheduler is not returned, so tests have no handle on it. The overlay switches go straight
  // into `steps`.
  const backend = new TrelvoAzureApiService(mobileService, overlay, log, new FakeScheduler());
  // An alert is recorded as a step instead of being shown.
  const fileService = new FileService(files, device, runMode, log, (message) =>
    steps.push(`alert ${message}`),
  );
  const token = new TokenService(fileService, store, runMode, log);
  const analytics = new GoogleAnalyticsService(tracker, facebook, runMode, log);
  // Receives the very `backend`, `token` and `analytics` objects returned below, so state a test
  // reads from them is what the login left there.
  const login = new LoginService(
    backend,
    token,
    analytics,
    facebook,
    { broadcast: (name) => steps.push(`broadcast ${name}`) },
    log,
    createSettings('local', 'http://127.0.0.1:8199').Facebook,
  );
  return {
    steps,
    log,
    device,
    files,
    store,
    mobileService,
    facebook,
    tracker,
    backend,
    token,
    analytics,
    login,
  };
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued and those they queue
 * in turn have run. Work that waits on a longer timer is not covered, and under mocked timers it
 * resolves only once they are advanced.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
