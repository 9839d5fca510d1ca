import { logText } from './app/utils/log-text';
import { pageScreenOf } from './first-screen/page-screen';
import { headStart, pageOffers } from './head-start';
import { appConfig } from './js/app-config';
import { appRun } from './js/app-run';
import { pageSettings as settings } from './js/page-settings';
import { Services } from './js/services';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import { registerServiceWorker } from './platform/browser/service-worker-registration';
import { createBrowserScreenToolkit } from './platform/screen';

const root = document.getElementById('app');
if (!root) throw new Error('The page needs an element with the id "app" for the app to draw into.');

// The server may have drawn the first screen into the page, from the offers it carries: the app takes it over.
const pageScreen = pageScreenOf(document, root, pageOffers, (error) => {
  platform.log.log(`the page's first screen was drawn anew: ${logText(error)}`);
});
const screen = createBrowserScreenToolkit(root, pageScreen);
const platform = createBrowserPlatform(screen.requestRedraw, settings.requestTimeLimitMs, headStart);
const services = new Services(platform, settings, screen);

// The phone's back button closes a popup or goes back first; only with nothing to do does it leave the app.
platform.device.onBackButton(() => {
  if (!screen.back()) platform.device.leaveApp();
});
appConfig(services);
appRun(services);
// The first screen is entered now, before the platform is ready and so before the guard exists.
screen.start();
// A built app keeps its shell for later visits and for a lost connection; the dev server serves none.
if (import.meta.env.PROD) registerServiceWorker(window, platform.log);
