import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { UserOfferRecord } from '../../js/services/backend-records';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { offerCongratulationsTemplate } from '../../templates/offer-congratulations.template';
import { offerWaitingTemplate } from '../../templates/offer-waiting.template';
import type { Offer } from '../offers/models/offer.model';
import type { UserData } from '../user/services/user.service';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import { logText } from '../utils/log-text';
import { type StarRating, starRating } from '../utils/star-rating/star-rating';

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
  currentOffer: UserOfferRecord | undefined;
  /** The reservation processed on entering; not shown. */
  processedOffer: Offer | undefined;
  /** The profile loaded at creation; not shown. */
  userData: UserData | undefined;
  /** The star count last sent with "rate". */
  rating = 1;
  /** The star count the congratulations screen shows, bound both ways to the star widget. */
  starRating1 = 4;
  /** Written by the widget's hover and leave notices; nothing shows it. */
  hoverRating1: number | string | undefined;
  readonly stars: StarRating;

  /** Takes the cached reservation as it stands and starts loading the profile, whose failure is ignored. */
  constructor(
    private readonly services: Services,
    layout: OutcomeLayout,
  ) {
    this.layout = layout;
    this.currentOffer = services.offerSelection.currentOffer;
    this.stars = starRating({
      rating: { get: () => this.starRating1, set: (value) => (this.starRating1 = value) },
      maxRating: '5',
      readOnly: 'false',
      label: 'Rating Oferta',
      click: (param) => this.ratingsCallback(param),
      mouseHover: (param) => this.mouseHover1(param),
      mouseLeave: (param) => this.mouseLeave1(param),
      requestRedraw: services.screen.requestRedraw,
    });
    services.user.getUserData().then(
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
    const { platform, uiCommon, offerSelection, timer, offerProcess, navigation } = this.services;
    platform.log.log('CODECTRL INIT!');
    // Either outcome means the user is no longer on the way: a reminder to arrive has nothing left to say.
    this.services.reminder.cancel();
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
    const { platform, deviceInformation, settings } = this.services;
    platform.log.log('sharing on fb');
    const logFailure = (error: unknown) => platform.log.log(`error sharing on fb ${logText(error)}`);
    if (deviceInformation.isBrowser()) {
      platform.facebook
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
    platform.facebook
      .showShareDialog(settings.shareLink)
      .then(() => platform.log.log('successfully shared on fb'), logFailure);
  }

  /**
   * A star tapped: remembers the count, puts "rate" for the shown reservation into the outbox and records
   * the "rating" click at once, without waiting for the delivery. Without a reservation (or one without its
   * id) only the count is remembered.
   */
  ratingsCallback(rating: number): void {
    const { platform, outbox, analytics } = this.services;
    platform.log.log(`Selected rating is : ${rating}`);
    this.rating = rating;
    const id = this.currentOffer?.id;
    if (id === undefined || id === null) return;
    void outbox.send(id, { api: 'rate', offer_id: id, rating }).then((delivery) => {
      platform.log.log(delivery === 'delivered' ? 'rating success' : `rating not taken: ${delivery}`);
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
    const { offerSelection, timer, outbox, navigation } = this.services;
    const reservation = offerSelection.currentOffer ?? this.currentOffer;
    timer.timeoutPromise = undefined;
    void outbox.send(reservation?.id ?? NO_RESERVATION, { api: 'completeOffer' }).then(() => {
      if (offerSelection.currentOffer?.id === reservation?.id) offerSelection.currentOffer = undefined;
    });
    navigation.goToState(navigation.path.offers.index);
  }

  /** "Incearca din nou": drops the reservation and the timer's handle and shows the list; the backend is not told. */
  tryAgain(): void {
    const { offerSelection, timer, navigation } = this.services;
    offerSelection.currentOffer = undefined;
    timer.timeoutPromise = undefined;
    navigation.goToState(navigation.path.offers.index);
  }

  #postShared(): void {
    void this.services.outbox.send(this.currentOffer?.id ?? NO_RESERVATION, { api: 'usershared' });
  }

  /** A failure without an error value has nothing to add to the text. */
  #fail(error: unknown): void {
    const detail = error === undefined || error === null ? '' : ` ${JSON.stringify(error)}`;
    this.services.screen.alert(`Some error happened${detail}`);
    this.services.uiCommon.hideLoadingSpinner();
  }
}
