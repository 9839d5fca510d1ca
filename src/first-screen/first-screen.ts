import type { TemplateResult } from 'lit-html';
import { OffersController } from '../app/offers/offers.controller';
import { orderActiveOffers } from '../app/offers/services/active-offers-order';
import { FALLBACK_ADDRESS, OFFERS_LIST_STATE, TAB_STATE } from '../app/utils/navigation/list-states';

import { MemoryAddressBar } from '../platform/screen/address-bar';
import { ScreenRoot } from '../platform/screen/dom/screen-root';
import { ScreenToolkit } from '../platform/screen/screen-toolkit';
import { layoutTemplate, type MenuActions } from '../templates/layout.template';
import { rowsFilling } from '../templates/offers.template';
import { type FirstScreenInput, firstScreenParts } from './first-screen-parts';

/**
 * The screen height the page's first screen is drawn for, a tall phone's: the list's first rows then fill
 * the screen of most phones. The app taking the page over draws at least as many rows.
 */
export const FIRST_SCREEN_HEIGHT = 932;

// The bar's buttons are drawn only; the app's own layout answers them once it takes the page over.
const drawnMenu: MenuActions = {
  goToMap: () => undefined,
  toggleMenu: () => undefined,
};

/**
 * The app's whole first frame once its offers list has the page's offers, as the app itself draws it: its
 * toolkit with the bar and the list (and, on a first run, the tutorial over it), no loading overlay. The
 * server draws the page from it; the app takes that page over from the same template.
 */
export function firstScreenTemplate(input: FirstScreenInput): Promise<TemplateResult> {
  // Only the offers of the rows drawn are processed (a list of a thousand would be a long task): the list
  // orders them again, and the leading part of an ordered list is ordered the same.
  const shown = { ...input, rows: orderActiveOffers(input.rows).slice(0, rowsFilling(FIRST_SCREEN_HEIGHT)) };
  const toolkit = new ScreenToolkit({
    requestFrame: () => undefined,
    systemDialog: () => undefined,
    addressBar: new MemoryAddressBar(),
    screenHeight: () => FIRST_SCREEN_HEIGHT,
  });
  return new Promise((resolve) => {
    const drawn = () =>
      // The tutorial's choice, made on reading the preferences, is in by the step after the list's.
      queueMicrotask(() => resolve(new ScreenRoot(toolkit).render()));
    toolkit.registerStates(
      [
        { ...TAB_STATE, createLayout: () => ({ render: (view) => layoutTemplate(view, drawnMenu) }) },
        {
          ...OFFERS_LIST_STATE,
          createController: () => new OffersController(firstScreenParts(shown, toolkit, drawn)),
        },
      ],
      FALLBACK_ADDRESS,
    );
    toolkit.start();
  });
}
