import type { PageOffers } from '../platform/browser/page-offers';
import { holdsDrawnScreen, type PageScreen } from '../platform/screen/dom/page-screen-takeover';
import { FIRST_SCREEN_HEIGHT, firstScreenTemplate } from './first-screen';
import { rowsOfAnswer } from './page-rows';

/** The id of the template in which the server sends the first-run screen, emptied once the page chose it. */
const FIRST_RUN_ID = 'trelvo-first-run';

/** The page chose the first-run screen before its first paint, moving it out of its template. */
function firstRunChosen(page: Pick<Document, 'getElementById'>): boolean {
  const template = page.getElementById(FIRST_RUN_ID);
  return template instanceof HTMLTemplateElement && !template.content.hasChildNodes();
}

/**
 * The first screen the server drew into `root` from the page's offers, for the app to take over; nothing
 * for a page without one (the kept page, a device's page), which the app draws itself.
 */
export function pageScreenOf(
  page: Pick<Document, 'getElementById'>,
  root: HTMLElement,
  offers: PageOffers | undefined,
  notTakenOver: (error: unknown) => void,
): PageScreen | undefined {
  const rows = offers && rowsOfAnswer(offers.answer);
  if (offers === undefined || rows === undefined || !holdsDrawnScreen(root)) return undefined;
  return {
    template: firstScreenTemplate({ rows, instant: offers.instant, firstRun: firstRunChosen(page) }),
    drawnForHeight: FIRST_SCREEN_HEIGHT,
    notTakenOver,
  };
}
