import { pageSettings } from './js/page-settings';
import { readOffersAhead, sendFirstRequestsAhead, sendTimeToStayAhead } from './js/send-ahead';
import { afterFirstPaint } from './platform/browser/after-first-paint';
import { BrowserKeyValueStore } from './platform/browser/browser-key-value-store';
import { PageHeadStart } from './platform/browser/page-head-start';
import { readPageOffers } from './platform/browser/page-offers';
import { afterFirstScreen, startAppEntry } from './platform/browser/start-app-entry';
import {
  type FetchFunction,
  RestMobileServiceClient,
} from './platform/mobile-service/rest-mobile-service.client';

// The page loads this module on its own, ahead of the app's larger code, so the backend is asked while
// that code still travels (once the page has painted its frame); main.ts imports the same instance and its
// client takes the answers over.
export const headStart = new PageHeadStart(
  (url, init) => window.fetch(url, init),
  () => Date.now(),
);

const { API_URL, API_KEY } = pageSettings.AzureMobileServiceClient;
const clientOver = (fetch: FetchFunction) =>
  new RestMobileServiceClient({
    apiUrl: API_URL,
    apiKey: API_KEY,
    store: new BrowserKeyValueStore(() => window.localStorage),
    fetch,
  });
// The server's page carries the answer of the offers read, for the instant it was drawn at: that read is
// then written for that instant and answered from the page at once, before the app's code can ask, and
// only "waitingtime" goes to the backend.
export const pageOffers = readPageOffers(document);
if (pageOffers !== undefined) {
  readOffersAhead(clientOver(headStart.answeredByPage(pageOffers.answer)), headStart, pageOffers.instant);
}
function startApp(): void {
  const unnamed = startAppEntry(document);
  if (unnamed) throw unnamed;
}
// Without the page's offers there is no first screen in the page: the app draws it, so its code starts at
// once and the list's read goes as soon as the page's frame has painted.
if (pageOffers === undefined) startApp();
afterFirstPaint(window, () => {
  const client = clientOver(headStart.sendAhead);
  if (pageOffers === undefined) {
    sendFirstRequestsAhead(client, headStart, Date.now());
    return;
  }
  // The app's larger code comes after the first screen's paint and its pictures, not beside them on the
  // line, and so does "waitingtime", still the run's first request: nothing the screen shows waits for it.
  afterFirstScreen(window, () => {
    sendTimeToStayAhead(client);
    startApp();
  });
});
