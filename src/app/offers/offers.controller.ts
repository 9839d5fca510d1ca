import type { TemplateResult } from 'lit-html';
import type { BroadcastService } from '../../js/broadcast.service';
import type { BackendId, OfferRow } from '../../js/services/backend-records';
import type { DevicePort } from '../../platform/device/device.port';
import type { LogPort } from '../../platform/log/log.port';
import type { SchedulerPort, TimerHandle } from '../../platform/scheduler/scheduler.port';
import { GrowingWindow } from '../../platform/screen/growing-window';
import type { Modal } from '../../platform/screen/modal';
import type { PullToRefresh } from '../../platform/screen/pull-to-refresh';
import type { ScreenController } from '../../platform/screen/screen-controller';
import type { ScreenToolkit } from '../../platform/screen/screen-toolkit';
import type { SlideBox } from '../../platform/screen/slide-box';
import { type OffersUnreachable, offersTemplate, rowsFilling } from '../../templates/offers.template';
import { TUTORIAL_SLIDE_COUNT, tutorialTemplate } from '../../templates/tutorial.template';
import { tapFavoriteHeart } from '../stores/favorite-heart-tap';
import type { FavoriteOffersNoticeService } from '../stores/services/favorite-offers-notice.service';
import type { FavoriteVenuesService } from '../stores/services/favorite-venues.service';
import type { PreferencesService } from '../user/services/preferences.service';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import { groupByStore, type OfferListRow } from '../utils/group-by-store';
import { listJsonInSlices } from '../utils/list-json-in-slices';
import { logText } from '../utils/log-text';
import type { NavigationService } from '../utils/navigation/navigation.service';
import type { UICommonService } from '../utils/ui/ui-common.service';
import type { Offer } from './models/offer.model';
import { orderActiveOffers } from './services/active-offers-order';
import type { OfferProcessService } from './services/offer-process.service';
import type { OfferSelectionService } from './services/offer-selection.service';

/** What the offers list uses: the offers read and processed, the tutorial's flag, the selection of a card. */
export interface OffersParts {
  readonly backend: { getActiveOffers(): Promise<OfferRow[]> };
  readonly offerProcess: Pick<OfferProcessService, 'processOffers'>;
  readonly offerSelection: Pick<OfferSelectionService, 'select'>;
  readonly favorites: Pick<FavoriteVenuesService, 'known' | 'isFavorite' | 'refresh' | 'toggle'>;
  readonly favoriteOffers: Pick<FavoriteOffersNoticeService, 'offersRead'>;
  readonly preferences: Pick<PreferencesService, 'getPreferences' | 'savePreferences'>;
  readonly broadcast: Pick<BroadcastService, 'subscribe'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'track'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState'>;
  readonly uiCommon: Pick<UICommonService, 'showLoadingSpinner' | 'hideLoadingSpinner'>;
  readonly screen: Pick<
    ScreenToolkit,
    'screenHeight' | 'createPullToRefresh' | 'createSlideBox' | 'createModal' | 'notices'
  >;
  readonly device: Pick<DevicePort, 'isOnline' | 'onNetworkBack'>;
  readonly scheduler: SchedulerPort;
  readonly log: LogPort;
}

/** How soon the list asks again by itself after our server did not answer, as its message promises. */
export const SERVER_RETRY_MS = 5000;

const LAST_SLIDE = TUTORIAL_SLIDE_COUNT - 1;
const LOG_LINES_LATEST_MS = 2000;

/**
 * The offers list "tab.offers": every active offer grouped by venue, fetched again at every showing, on
 * every "logged" broadcast and on pull to refresh; and, on a first run, the tutorial over it.
 */
export class OffersController implements ScreenController {
  /** The offers shown; undefined until a fetch has succeeded, replaced whole by each later success. */
  offers: Offer[] | undefined;
  /** The tutorial, prepared once with the controller. */
  readonly modal: Modal;
  /** The tutorial slide shown; undefined until the slide first changes. */
  slideIndex: number | undefined;
  /** The furthest tutorial slide shown so far; the tutorial loads the pictures up to the one after it. */
  furthestSlide = 0;
  readonly slideBox: SlideBox;
  readonly pull: PullToRefresh;
  /** Why the latest fetch failed, told apart for the user: undefined once one succeeds, or before any failed. */
  unreachable: OffersUnreachable | undefined;
  readonly #drawing: GrowingWindow;
  #serverRetry: TimerHandle | undefined;

  #shownOnce = false;
  #favoritesOnly = false;

  /**
   * Subscribes to "logged", prepares the tutorial and shows it unless the preferences say it was skipped.
   * `afterFirstList` runs once the first list of offers has been drawn and the device is idle.
   */
  constructor(
    private readonly parts: OffersParts,
    private readonly afterFirstList: () => void = () => undefined,
  ) {
    parts.broadcast.subscribe('logged', () => {
      parts.log.log('logged: fetching the offers again');
      this.#startFetchDataThread();
    });
    // The offers could not be read for want of a network: they are read as soon as it is back.
    parts.device.onNetworkBack(() => {
      if (this.unreachable !== undefined) this.#startFetchDataThread();
    });
    this.#drawing = new GrowingWindow(parts.scheduler, rowsFilling(parts.screen.screenHeight));
    this.pull = parts.screen.createPullToRefresh(() => this.pullToRefresh());
    this.slideBox = parts.screen.createSlideBox({
      count: TUTORIAL_SLIDE_COUNT,
      label: 'Tutorial',
      onSlideChanged: (index) => this.slideHasChanged(index),
    });
    this.modal = parts.screen.createModal({
      label: 'Tutorial',
      render: () => tutorialTemplate(this),
      dismiss: () => this.closeModal(),
    });
    parts.preferences.getPreferences().then(
      (preferences) => {
        if (preferences?.tutorial !== true) this.openModal();
      },
      () => this.openModal(),
    );
  }

  render(): TemplateResult {
    return offersTemplate(this);
  }

  beforeEnter(): void {
    this.init();
  }

  /** Runs before every showing of the list: fetches the offers. */
  init(): void {
    this.parts.log.log('init!');
    this.#startFetchDataThread();
  }

  /**
   * The rows drawn: the offers (of the favourite venues alone, in the same order, while the chip says so)
   * with a divider before each venue, or nothing when there are none.
   */
  get rows(): OfferListRow[] | undefined {
    return groupByStore(
      this.favoritesOnly ? this.offers?.filter((offer) => this.#atFavorite(offer)) : this.offers,
    );
  }

  /** The chip "Favorite" is on: it shows only once the favourites are known, and counts only then. */
  get favoritesOnly(): boolean {
    return this.#favoritesOnly && this.parts.favorites.known;
  }

  /** Whether the chip "Favorite" is offered: once the signed-in user's favourites are known. */
  get favoritesKnown(): boolean {
    return this.parts.favorites.known;
  }

  /** The chip "Favorite": the favourite venues' offers alone, or every offer again. */
  toggleFavoritesOnly(): void {
    this.#favoritesOnly = !this.favoritesOnly;
  }

  isFavorite(storeId: BackendId): boolean {
    return this.parts.favorites.isFavorite(storeId);
  }

  /** The heart on a venue's line. */
  toggleFavorite(storeId: BackendId): void {
    const { favorites, navigation, screen } = this.parts;
    tapFavoriteHeart(storeId, { favorites, navigation, notices: screen.notices });
  }

  /** The rows drawn now: a long list is drawn a part at a time, in order, until every row is. */
  get drawnRows(): readonly OfferListRow[] | undefined {
    const rows = this.rows;
    return rows && this.#drawing.of(rows);
  }

  /** A tap on an offer card: records it, selects the offer and opens its details. */
  details(offer: Offer): void {
    this.parts.analytics.track(AnalyticsEvents.goToDetails(offer.id));
    this.parts.offerSelection.select(offer);
    this.parts.navigation.goToState(this.parts.navigation.path.offers.details, {
      data: { id: offer.id },
    });
  }

  /** "Incearca din nou" under the message of a failed fetch: fetches again at once. */
  retry(): void {
    this.#startFetchDataThread();
  }

  /** The pull gesture: records it and fetches, ending the pull animation at once; the overlay shows the wait. */
  pullToRefresh(): void {
    this.parts.analytics.track(AnalyticsEvents.pullToRefresh());
    this.#startFetchDataThread();
    this.pull.complete();
  }

  openModal(): void {
    this.modal.show();
  }

  /** The skip button: stores that the tutorial was seen, without waiting for the save, and closes it. */
  closeModal(): void {
    this.parts.preferences.savePreferences({ tutorial: true }).catch((error: unknown) => {
      // The user is not told: the tutorial simply shows again at the next launch.
      this.parts.log.log(`tutorial flag not saved ${logText(error)}`);
    });
    this.modal.hide();
    this.parts.analytics.track(AnalyticsEvents.closeTutorial());
  }

  /** The forward arrow: the next slide, or on the last one closes the tutorial without storing anything. */
  next(): void {
    if (this.slideIndex === LAST_SLIDE) this.modal.hide();
    else this.slideBox.next();
  }

  /** The back arrow: the previous slide; nothing on the first. */
  back(): void {
    this.slideBox.previous();
  }

  slideHasChanged(index: number): void {
    this.slideIndex = index;
    this.furthestSlide = Math.max(this.furthestSlide, index);
  }

  /**
   * The two list log lines, once the list is drawn: for a long list each is a long text, so each is made a
   * slice at a time when the device is idle, and each whole line is written in an idle moment of its own,
   * apart from the drawing and from the other screens' code asked for after the first list.
   */
  #writeListLines(ordered: readonly OfferRow[], offers: readonly Offer[]): void {
    const { log, scheduler } = this.parts;
    const whenIdle = (step: () => void) => scheduler.whenIdle(step, LOG_LINES_LATEST_MS);
    listJsonInSlices(ordered, whenIdle, (rawJson) => {
      log.log(`raw offers ${rawJson}`);
      listJsonInSlices(offers, whenIdle, (processedJson) => {
        log.log(`processed offers ${processedJson}`);
        if (!this.#shownOnce) {
          this.#shownOnce = true;
          whenIdle(this.afterFirstList);
        }
      });
    });
  }

  // Fetches are not serialised: overlapping ones each replace the list when they complete, and the first to
  // complete hides the shared overlay.
  #startFetchDataThread(): void {
    const { backend, offerProcess, uiCommon, log } = this.parts;
    log.log('startFetchDataThread');
    const favoritesRead = this.parts.favorites.refresh();
    this.#cancelServerRetry();
    uiCommon.showLoadingSpinner();
    backend.getActiveOffers().then(
      (rows) => {
        const ordered = orderActiveOffers(rows ?? []);
        return offerProcess.processOffers(ordered).then((offers) => {
          this.offers = offers;
          this.unreachable = undefined;
          uiCommon.hideLoadingSpinner();
          this.#drawing.whenGrown(() => this.#writeListLines(ordered, offers), LOG_LINES_LATEST_MS);
          void favoritesRead.then(() => this.parts.favoriteOffers.offersRead(offers));
        });
      },
      (error: unknown) => {
        log.log(`Some error happened in offersController${JSON.stringify(error)}`);
        uiCommon.hideLoadingSpinner();
        this.#failed();
      },
    );
  }

  // Only the device can say it is offline; any other failure is our server's. While no list could be
  // shown, the server is asked again shortly, as the message says; a list shown stays as it is.
  #failed(): void {
    const { device, scheduler } = this.parts;
    this.unreachable = device.isOnline() ? 'server down' : 'no network';
    if (this.unreachable !== 'server down' || this.offers !== undefined) return;
    if (this.#serverRetry !== undefined) return;
    this.#serverRetry = scheduler.setTimeout(() => {
      this.#serverRetry = undefined;
      this.#startFetchDataThread();
    }, SERVER_RETRY_MS);
  }

  #atFavorite(offer: Offer): boolean {
    return offer.storeId !== undefined && this.parts.favorites.isFavorite(offer.storeId);
  }

  #cancelServerRetry(): void {
    if (this.#serverRetry !== undefined) this.parts.scheduler.clearTimeout(this.#serverRetry);
    this.#serverRetry = undefined;
  }
}
