import type { TemplateResult } from 'lit-html';
import type { UserOfferRecord } from '../../js/services/backend-records';
import type { Settings } from '../../js/settings';
import type { FacebookPort } from '../../platform/facebook/facebook.port';
import type { LogPort } from '../../platform/log/log.port';
import type { ScreenController } from '../../platform/screen/screen-controller';
import type { ScreenToolkit } from '../../platform/screen/screen-toolkit';
import { offerCongratulationsTemplate } from '../../templates/offer-congratulations.template';
import { offerWaitingTemplate } from '../../templates/offer-waiting.template';
import type { Offer } from '../offers/models/offer.model';
import type { OfferProcessService } from '../offers/services/offer-process.service';
import type { OfferSelectionService } from '../offers/services/offer-selection.service';
import type { OutboxService } from '../outbox/outbox.service';
import type { UserData, UserService } from '../user/services/user.service';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import type { DeviceInformationService } from '../utils/device/device-information.service';
import { logText } from '../utils/log-text';
import type { NavigationService } from '../utils/navigation/navigation.service';
import { type StarRating, starRating } from '../utils/star-rating/star-rating';
import type { UICommonService } from '../utils/ui/ui-common.service';
import type { ReminderService } from './services/reminder.service';
import type { TimerService } from './services/timer.service';

/** What the outcome screens use: the reservation's owner, its timer and the calls that finish it. */
export interface CodeParts {
  readonly offerSelection: Pick<
    OfferSelectionService,
    'currentOffer' | 'getCurrentOffer' | 'complete' | 'forget'
  >;
  readonly timer: Pick<TimerService, 'startRedirectionTimer' | 'clear'>;
  readonly offerProcess: Pick<OfferProcessService, 'processOneOffer'>;
  readonly user: Pick<UserService, 'getUserData'>;
  readonly outbox: Pick<OutboxService, 'send'>;
  readonly reminder: Pick<ReminderService, 'cancel'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'track'>;
  readonly deviceInformation: Pick<DeviceInformationService, 'isBrowser'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState'>;
  readonly uiCommon: Pick<UICommonService, 'showLoadingSpinner' | 'hideLoadingSpinner'>;
  readonly screen: Pick<ScreenToolkit, 'alert' | 'requestRedraw'>;
  readonly facebook: Pick<FacebookPort, 'showSendDialog' | 'showShareDialog'>;
  readonly log: LogPort;
  readonly settings: Pick<Settings, 'Facebook' | 'shareLink'>;
}

/**
 * The `bonus` of a "usershared" answer: the points the share added to the reservation's (its `points`
 * is the user's whole total); undefined for an answer without a number there.
 */
function bonusIn(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null || !('bonus' in answer)) return undefined;
  const { bonus } = answer;
  return typeof bonus === 'number' && Number.isFinite(bonus) ? bonus : undefined;
}

/** The outbox lane of a call made on a screen that shows no reservation. */
const NO_RESERVATION = 'none';

/** The two layouts this controller draws: congratulations ("tab.code") and too late ("tab.waiting"). */
export type OutcomeLayout = 'offer-congratulations' | 'offer-waiting';

/**
 * The controller of the congratulations screen "tab.code" and of the too-late screen "tab.waiting", one
 * instance each. Every entry reads the reservation again, arms the redirection timer and processes the
 * reservation; the footer buttons drop the reservation and return to the offers list.
 */
export class CodeController implements ScreenController {
  readonly layout: OutcomeLayout;
  /** The reservation the screen shows; replaced on every entry that finds one. */
  currentOffer: Readonly<UserOfferRecord> | undefined;
  /** The reservation processed on entering; not shown. */
  processedOffer: Offer | undefined;
  /** The profile loaded at creation; not shown. */
  userData: UserData | undefined;
  /** The star count last sent with "rate". */
  rating = 1;
  /** The star count the congratulations screen shows, bound both ways to the star widget. */
  starRating1 = 4;
  /** The bonus "usershared" credited, once it has answered; the badge adds it to the reservation's points. */
  sharedBonus: number | undefined;
  /** Whether the server has taken a rating of the reservation shown, which the screen thanks the user for. */
  ratingTaken = false;
  /** Written by the widget's hover and leave notices; nothing shows it. */
  hoverRating1: number | string | undefined;
  readonly stars: StarRating;

  /** Takes the cached reservation as it stands and starts loading the profile, whose failure is ignored. */
  constructor(
    private readonly parts: CodeParts,
    layout: OutcomeLayout,
  ) {
    this.layout = layout;
    this.currentOffer = parts.offerSelection.currentOffer;
    this.stars = starRating({
      rating: { get: () => this.starRating1, set: (value) => (this.starRating1 = value) },
      maxRating: '5',
      readOnly: 'false',
      label: 'Rating Oferta',
      click: (param) => this.ratingsCallback(param),
      mouseHover: (param) => this.mouseHover1(param),
      mouseLeave: (param) => this.mouseLeave1(param),
      requestRedraw: parts.screen.requestRedraw,
    });
    parts.user.getUserData().then(
      (userData) => {
        this.userData = userData;
      },
      // The profile is not shown here, and its load already logs what went wrong.
      () => undefined,
    );
  }

  render(): TemplateResult {
    return this.layout === 'offer-waiting' ? offerWaitingTemplate(this) : offerCongratulationsTemplate(this);
  }

  beforeEnter(): void {
    this.init();
  }

  /**
   * The entry step: under the loading overlay, reads the reservation; without one, goes to the offers
   * list; with one, arms the redirection timer, shows it and processes it. A failed read raises the alert
   * and leaves the screen showing what it held before.
   */
  init(): void {
    const { log, uiCommon, offerSelection, timer, offerProcess, navigation } = this.parts;
    log.log('CODECTRL INIT!');
    // What the server answered belongs to the reservation it answered for; an entry may bring another.
    this.sharedBonus = undefined;
    this.ratingTaken = false;
    // Either outcome means the user is no longer on the way: a reminder to arrive has nothing left to say.
    this.parts.reminder.cancel();
    uiCommon.showLoadingSpinner();
    offerSelection.getCurrentOffer().then(
      (offer) => {
        if (offer === undefined) {
          uiCommon.hideLoadingSpinner();
          navigation.goToState(navigation.path.offers.index);
          return;
        }
        timer.startRedirectionTimer();
        this.currentOffer = offer;
        return offerProcess.processOneOffer(offer).then((processed) => {
          this.processedOffer = processed;
          uiCommon.hideLoadingSpinner();
        });
      },
      (error: unknown) => this.#fail(error),
    );
  }

  /**
   * The Facebook button. A browser opens the web send dialog of the share link, a device the native share
   * dialog; "usershared" goes into the outbox on every tap, whatever the user does in the dialog.
   */
  shareOnFacebook(): void {
    const { log, facebook, deviceInformation, settings } = this.parts;
    log.log('sharing on fb');
    const logFailure = (error: unknown) => log.log(`error sharing on fb ${logText(error)}`);
    if (deviceInformation.isBrowser()) {
      facebook
        .showSendDialog({
          dialogUrl: settings.Facebook.SEND_DIALOG_URL,
          appId: settings.Facebook.ID,
          link: settings.shareLink,
        })
        .catch(logFailure);
      this.#postShared();
      return;
    }
    this.#postShared();
    facebook.showShareDialog(settings.shareLink).then(() => log.log('successfully shared on fb'), logFailure);
  }

  /**
   * A star tapped: remembers the count, puts "rate" for the shown reservation into the outbox and records
   * the "rating" click at once, without waiting for the delivery. Without a reservation (or one without its
   * id) only the count is remembered.
   */
  ratingsCallback(rating: number): void {
    const { log, outbox, analytics } = this.parts;
    log.log(`Selected rating is : ${rating}`);
    this.rating = rating;
    const id = this.currentOffer?.id;
    if (id === undefined || id === null) return;
    void outbox.send(id, { api: 'rate', offer_id: id, rating }).then((delivery) => {
      const taken = delivery.outcome === 'delivered';
      log.log(taken ? 'rating success' : `rating not taken: ${delivery.outcome}`);
      if (taken && this.currentOffer?.id === id) this.ratingTaken = true;
    });
    analytics.track(AnalyticsEvents.rating(rating, id));
  }

  /** The widget's hover notice; no visible effect. */
  mouseHover1(param: number): void {
    this.hoverRating1 = param;
  }

  /** The widget's leave notice; no visible effect. */
  mouseLeave1(param: number): void {
    this.hoverRating1 = `${param}*`;
  }

  /**
   * "Toate Ofertele": clears the timer's handle, puts "completeOffer" into the outbox (a second tap joins
   * the first) and shows the offers list. The reservation stays cached until the server has completed it,
   * which credits its points, however many tries that takes.
   */
  goToOffers(): void {
    const { offerSelection, timer, outbox, navigation } = this.parts;
    const reservation = offerSelection.currentOffer ?? this.currentOffer;
    timer.clear();
    const id = reservation?.id ?? NO_RESERVATION;
    void outbox.send(id, { api: 'completeOffer' }).then(() => offerSelection.complete(id));
    navigation.goToState(navigation.path.offers.index);
  }

  /** "Incearca din nou": drops the reservation and the timer's handle and shows the list; the backend is not told. */
  tryAgain(): void {
    const { offerSelection, timer, navigation } = this.parts;
    offerSelection.forget();
    timer.clear();
    navigation.goToState(navigation.path.offers.index);
  }

  #postShared(): void {
    const id = this.currentOffer?.id ?? NO_RESERVATION;
    void this.parts.outbox.send(id, { api: 'usershared' }).then((delivery) => {
      const bonus = delivery.outcome === 'delivered' ? bonusIn(delivery.answer) : undefined;
      if (bonus !== undefined && (this.currentOffer?.id ?? NO_RESERVATION) === id) this.sharedBonus = bonus;
    });
  }

  /** A failure without an error value has nothing to add to the text. */
  #fail(error: unknown): void {
    const detail = error === undefined || error === null ? '' : ` ${JSON.stringify(error)}`;
    this.parts.screen.alert(`Some error happened${detail}`);
    this.parts.uiCommon.hideLoadingSpinner();
  }
}
