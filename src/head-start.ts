import { pageSettings } from './js/page-settings';
import { sendFirstRequestsAhead } from './js/send-ahead';
import { afterFirstPaint } from './platform/browser/after-first-paint';
import { BrowserKeyValueStore } from './platform/browser/browser-key-value-store';
import { PageHeadStart } from './platform/browser/page-head-start';
import { RestMobileServiceClient } from './platform/mobile-service/rest-mobile-service.client';

// The page loads this module on its own, ahead of the app's larger code, so the backend is asked while
// that code still travels (once the page has painted its frame); main.ts imports the same instance and its
// client takes the answers over.
export const headStart = new PageHeadStart(
  (url, init) => window.fetch(url, init),
  () => Date.now(),
);

const { API_URL, API_KEY } = pageSettings.AzureMobileServiceClient;
afterFirstPaint(window, () =>
  sendFirstRequestsAhead(
    new RestMobileServiceClient({
      apiUrl: API_URL,
      apiKey: API_KEY,
      store: new BrowserKeyValueStore(() => window.localStorage),
      fetch: headStart.sendAhead,
    }),
    headStart,
    Date.now(),
  ),
);
