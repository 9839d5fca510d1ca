import type { OffersParts } from '../app/offers/offers.controller';
import { OfferDistanceComputeService } from '../app/offers/services/offer-distance-compute.service';
import { OfferProcessService } from '../app/offers/services/offer-process.service';
import { OfferTimeComputeService } from '../app/offers/services/offer-time-compute.service';
import { OfferTypeService } from '../app/offers/services/offer-type.service';
import { CurrentLocationService } from '../app/utils/device/current-location.service';
import { path } from '../app/utils/navigation/navigation-path';
import type { OfferRow } from '../js/services/backend-records';
import type { SchedulerPort } from '../platform/scheduler/scheduler.port';
import type { ScreenToolkit } from '../platform/screen/screen-toolkit';

// The page's first screen is only drawn: its controls get the app's own steps once the app takes it over.
function onlyDrawn(): never {
  throw new Error("The page's first screen is only drawn; the app answers its controls.");
}

const NO_TIMER = { timerId: 0 };

/** A clock stopped at the page's instant, whose later steps never come: the drawing is of that instant. */
function stoppedAt(instant: number): SchedulerPort {
  return {
    now: () => instant,
    setTimeout: () => NO_TIMER,
    clearTimeout: () => undefined,
    setInterval: () => NO_TIMER,
    clearInterval: () => undefined,
    whenIdle: () => undefined,
  };
}

/** What the list of the page's first screen draws from. */
export interface FirstScreenInput {
  /** The rows of the page's offers read, as the backend client decodes them. */
  readonly rows: readonly OfferRow[];
  /** The instant of that read. */
  readonly instant: number;
  /** The tutorial is shown over the list, as for a user who never skipped it. */
  readonly firstRun: boolean;
}

/**
 * The offers list's parts for drawing the page's first screen: the read answered by the page's rows,
 * processed as the app processes them (without a position, which the list does not draw) at the page's
 * instant, and `drawn` called once the list has its offers.
 */
export function firstScreenParts(
  input: FirstScreenInput,
  screen: ScreenToolkit,
  drawn: () => void,
): OffersParts {
  const scheduler = stoppedAt(input.instant);
  const log = { log: () => undefined };
  // The list draws no distance, so the page's drawing goes without a position.
  const noPosition = { getCurrentPosition: () => Promise.reject(new Error('no position on the page')) };
  const offerProcess = new OfferProcessService(
    new CurrentLocationService(noPosition, log),
    new OfferTimeComputeService(scheduler),
    new OfferTypeService(),
    new OfferDistanceComputeService(),
    (step) => step(),
  );
  return {
    backend: { getActiveOffers: () => Promise.resolve([...input.rows]) },
    offerProcess,
    offerSelection: { select: onlyDrawn },
    // The page knows no session: its hearts are drawn empty, in their place, for the app to fill.
    favorites: { known: false, isFavorite: () => false, refresh: () => Promise.resolve(), toggle: onlyDrawn },
    favoriteOffers: { offersRead: () => undefined },
    preferences: {
      getPreferences: () =>
        input.firstRun ? Promise.reject(new Error('first run')) : Promise.resolve({ tutorial: true }),
      savePreferences: onlyDrawn,
    },
    broadcast: { subscribe: () => () => undefined },
    analytics: { track: onlyDrawn },
    navigation: { path, goToState: onlyDrawn },
    uiCommon: {
      showLoadingSpinner: () => screen.overlay.show(),
      hideLoadingSpinner: () => {
        screen.overlay.hide();
        drawn();
      },
    },
    screen,
    device: { isOnline: () => true, onNetworkBack: () => undefined },
    scheduler,
    log,
  };
}
