import type { TemplateResult } from 'lit-html';
import type { BackendId, TimeToStayResult, UserOfferRecord } from '../../js/services/backend-records';
import type { DevicePort } from '../../platform/device/device.port';
import type { LogPort } from '../../platform/log/log.port';
import type { SchedulerPort } from '../../platform/scheduler/scheduler.port';
import { Countdown } from '../../platform/screen/countdown';
import type { PopupHandle } from '../../platform/screen/popups';
import type { ScreenController } from '../../platform/screen/screen-controller';
import type { ScreenToolkit } from '../../platform/screen/screen-toolkit';
import {
  countdownTemplate,
  type EntryState,
  offerDetailTemplate,
  type ReservationHeld,
  redemptionCodeTemplate,
} from '../../templates/offer-detail.template';
import { offerQuestionTemplate } from '../../templates/offer-question.template';
import { PERMISSION_SENTENCE, type ReminderService } from '../code/services/reminder.service';
import type { TimerService } from '../code/services/timer.service';
import type { Delivery, OutboxService } from '../outbox/outbox.service';
import { tapFavoriteHeart } from '../stores/favorite-heart-tap';
import type { FavoriteVenuesService } from '../stores/services/favorite-venues.service';
import type { StoresService } from '../stores/services/stores.service';
import type { SignInRoutingService } from '../user/services/sign-in-routing.service';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import type { CurrentLocationService } from '../utils/device/current-location.service';
import type { Position } from '../utils/device/position';
import type { NavigationService } from '../utils/navigation/navigation.service';
import { isPresent } from '../utils/presence';
import type { UICommonService } from '../utils/ui/ui-common.service';
import { isAtVenue } from './arrival-nearness';
import { deadlineTime } from './models/deadline-time';
import type { Offer } from './models/offer.model';
import { StatusTypes } from './models/status-types';
import type { OfferDistanceComputeService } from './services/offer-distance-compute.service';
import type { HeldReservation, OfferSelectionService, Unsubscribe } from './services/offer-selection.service';
import { isEnd } from './services/reservation-ends';
import { FALLBACK_STAY_TIME_MS, INITIAL_STAY_TIME_MS } from './services/stay-time';

/** What the details and question screens use: the reservation's owner and the few services around it. */
export interface OfferDetailsParts {
  readonly backend: DetailsBackend;
  readonly offerSelection: Pick<
    OfferSelectionService,
    | 'getSelectedOffer'
    | 'currentOffer'
    | 'getCurrentOffer'
    | 'select'
    | 'reserve'
    | 'arrive'
    | 'cancel'
    | 'subscribe'
    | 'checkWithBackend'
  >;
  readonly timer: Pick<TimerService, 'startRedirectionTimer' | 'clear'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState' | 'goBack'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'track'>;
  readonly stores: Pick<StoresService, 'getStoreUrlInMaps'>;
  readonly favorites: Pick<FavoriteVenuesService, 'isFavorite' | 'toggle'>;
  readonly currentLocation: Pick<CurrentLocationService, 'getCurrentLocation'>;
  readonly offerDistanceCompute: Pick<OfferDistanceComputeService, 'computeDistanceFromCoordinatesInKm'>;
  readonly outbox: Pick<OutboxService, 'send' | 'delivery' | 'isPending' | 'whenSent'>;
  readonly reminder: Pick<
    ReminderService,
    | 'remind'
    | 'cancel'
    | 'offerPermission'
    | 'permissionOfferShown'
    | 'acceptPermissionOffer'
    | 'dismissPermissionOffer'
  >;
  readonly signInRouting: Pick<SignInRoutingService, 'openReservationDetails'>;
  readonly uiCommon: Pick<UICommonService, 'hideLoadingSpinner'>;
  readonly screen: Pick<ScreenToolkit, 'popups' | 'navBar' | 'notices' | 'requestRedraw'>;
  readonly device: Pick<DevicePort, 'openExternal'>;
  readonly scheduler: SchedulerPort;
  readonly log: LogPort;
}

/** The read of the backend client that these screens make themselves. */
export interface DetailsBackend {
  getTimeToStay(): Promise<TimeToStayResult>;
}

/** The popups' identities: one countdown and one code popup at most, whichever screen opens them. */
const COUNTDOWN_POPUP = 'countdown';
const CODE_POPUP = 'code';
const ARRIVAL_QUESTION_POPUP = 'arrival-question';
const CANCEL_QUESTION_POPUP = 'cancel-question';
/** How long a new code popup ignores taps. */
export const CODE_POPUP_TAP_GUARD_MS = 600;

function isPresentId(id: BackendId | null | undefined): id is BackendId {
  return id !== undefined && id !== null;
}

/** The two layouts one controller class draws: the details screen and the question screen. */
export type OfferDetailsLayout = 'offer-detail' | 'offer-question';

/** The stay time of a "waitingtime" answer, or undefined for an answer without a usable one. */
function stayTimeOf(result: TimeToStayResult | undefined): number | undefined {
  const time = result?.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

/** Whether the reservation is the offer shown: the reserved offer itself, or the processed reservation. */
function isReservationOf(reservation: UserOfferRecord, offer: Offer): boolean {
  const id = offer.id;
  if (id === undefined || id === null) return false;
  return id === reservation.offer_id || id === reservation.id;
}

/**
 * The details screen "tab.details" and the question screen "tab.question", one instance each: where an
 * offer is taken, reserved ("getcode") and redeemed through the countdown popup, "AM AJUNS", the code popup
 * and the check that the venue has confirmed.
 */
export class OfferDetailsController implements ScreenController {
  /** The screen's own copy of the selected offer, taken at each entry once "waitingtime" has answered. */
  selectedOffer: Offer | undefined;
  /** Arrival was declared during this visit, or the reservation was "arrived" on entering. */
  userArrived = false;
  /** How long the code popup stays open; from "waitingtime" at each entry, one second when it fails. */
  timeToStay: number | undefined;
  /** Where the latest entry stands; only an answered one shows its offer, so a stale one is never acted on. */
  entry: EntryState = 'waiting';

  readonly layout: OfferDetailsLayout;
  readonly #timer: OfferDetailsParts['timer'];
  /** The arrival whose outcome this screen already follows, so a code shown again adds no second follower. */
  #followedArrival: Promise<Delivery> | undefined;
  /** Ends this screen's following of the reservation; present while the screen is shown. */
  #unfollow: Unsubscribe | undefined;

  /** Draws `layout`, the details or the question screen; the redirection timer comes into being with it. */
  constructor(
    private readonly parts: OfferDetailsParts,
    layout: OfferDetailsLayout,
  ) {
    this.layout = layout;
    this.#timer = parts.timer;
  }

  render(): TemplateResult {
    return this.layout === 'offer-question' ? offerQuestionTemplate(this) : offerDetailTemplate(this);
  }

  /** The details screen is titled with the venue of the offer shown, and untitled while none is shown. */
  title(): string {
    return this.entry === 'ready' ? (this.selectedOffer?.location.name ?? '') : '';
  }

  /**
   * Every entry: asks "waitingtime", then takes the selected offer; for the user's own reservation it
   * starts the redirection timer, opens the popup its status calls for and checks for the confirmation.
   * Without a selected offer the user goes to the list; when "waitingtime" fails nothing else happens.
   */
  beforeEnter(): void {
    this.userArrived = false;
    this.entry = 'waiting';
    const { backend, offerSelection, navigation, screen } = this.parts;
    // What the screen shows of the reservation changes with it, whoever changes it.
    this.#unfollow ??= offerSelection.subscribe((change) => {
      // The run's follower of ends tells the user and shows the list; the popups are this screen's own.
      if (isEnd(change.kind)) this.#closeReservationPopups();
      screen.requestRedraw();
    });
    backend.getTimeToStay().then(
      (result) => {
        const stayTime = stayTimeOf(result);
        if (stayTime === undefined) {
          this.#entryFailed();
          return;
        }
        this.timeToStay = stayTime;
        this.entry = 'ready';
        this.selectedOffer = offerSelection.getSelectedOffer();
        if (this.selectedOffer === undefined) {
          navigation.goToState(navigation.path.offers.index);
          return;
        }
        // The field itself: a reservation past its validity still keeps the user from leaving by the bar.
        const reservation = offerSelection.currentOffer;
        if (reservation === undefined) return;
        screen.navBar.hideBackButton();
        if (!isReservationOf(reservation, this.selectedOffer)) return;
        this.#timer.startRedirectionTimer();
        this.#showByStatus();
        this.#checkConfirmation();
      },
      () => this.#entryFailed(),
    );
  }

  /** Lets the bar's back button show again, whatever a reservation made this screen do; stops following it. */
  afterLeave(): void {
    this.#unfollow?.();
    this.#unfollow = undefined;
    this.parts.screen.navBar.showBackButton();
  }

  /** Which reservation the cached state holds, compared with the offer shown. */
  get reservationHeld(): ReservationHeld {
    const reservation = this.parts.offerSelection.currentOffer;
    if (reservation === undefined) return 'none';
    return this.selectedOffer && isReservationOf(reservation, this.selectedOffer)
      ? 'this-offer'
      : 'other-offer';
  }

  /** True while the reservation shown may still be given up: on the way or at the venue. */
  get canCancel(): boolean {
    return this.reservationHeld === 'this-offer' && this.#reservationUnderWay();
  }

  /** "Renunta la rezervare": asks first, as the place then goes to someone else. */
  askCancel(): void {
    this.parts.screen.popups.show({
      kind: CANCEL_QUESTION_POPUP,
      title: 'Sigur renunti? Locul merge la altcineva.',
      body: '',
      buttons: [{ text: 'Da, renunt', primary: true, onTap: () => this.#cancel() }, { text: 'Nu' }],
      ignoreTapsForMs: CODE_POPUP_TAP_GUARD_MS,
    });
  }

  /** True when the shown offer's venue has both coordinates, so the maps application can be given them. */
  get venueHasPosition(): boolean {
    return this.#venuePosition() !== undefined;
  }

  /** Whether the shown offer's venue is a favourite; undefined when the offer names no venue id. */
  get venueFavorite(): boolean | undefined {
    const storeId = this.selectedOffer?.storeId;
    return storeId === undefined ? undefined : this.parts.favorites.isFavorite(storeId);
  }

  /** The heart beside the venue's name. */
  toggleVenueFavorite(): void {
    const storeId = this.selectedOffer?.storeId;
    if (storeId === undefined) return;
    const { favorites, navigation, screen } = this.parts;
    tapFavoriteHeart(storeId, { favorites, navigation, notices: screen.notices });
  }

  /** The offer to allow notifications while the reminder service makes it; undefined otherwise. */
  get reminderOffer(): string | undefined {
    return this.parts.reminder.permissionOfferShown ? PERMISSION_SENTENCE : undefined;
  }

  /** Takes the offer to allow notifications: the browser or the plugin asks the user now. */
  allowReminders(): void {
    this.parts.reminder.acceptPermissionOffer();
  }

  /** Dismisses the offer to allow notifications for good. */
  dismissReminderOffer(): void {
    this.parts.reminder.dismissPermissionOffer();
  }

  /**
   * The details screen's take button, for the offer an answered entry shows. It records "select-offer" and
   * makes the offer the selected one; without a reservation the user is then asked, on the question screen,
   * whether the venue can be reached in time ("Da" accepts it there); holding one, it is accepted at once,
   * which leads to the reservation.
   */
  takeOffer(): void {
    const offer = this.selectedOffer;
    if (offer === undefined || this.entry !== 'ready') return;
    const { offerSelection, navigation } = this.parts;
    if (offerSelection.currentOffer !== undefined) {
      this.selectOffer(offer);
      return;
    }
    this.#select(offer);
    navigation.goToState(navigation.path.prompts.question, { data: { id: offer.id } });
  }

  /**
   * The user takes the offer shown: records "select-offer", makes it the selected offer, and accepts the
   * offer the screen was entered with (nothing more when the screen has none).
   */
  selectOffer(offer: Offer): void {
    this.#select(offer);
    this.acceptOffer(this.selectedOffer);
  }

  /**
   * Records "accept-offer", then reserves the screen's offer ("getcode") when the user has no reservation,
   * or leads to the details of the reservation the user holds, whatever offer it is for. A failure is only
   * logged, with the overlay hidden; the user stays on the screen.
   */
  acceptOffer(offer: Offer | undefined): void {
    if (offer === undefined) return;
    const { analytics, offerSelection } = this.parts;
    analytics.track(AnalyticsEvents.acceptOffer(offer.id));
    offerSelection.getCurrentOffer().then(
      (reservation) => {
        if (reservation === undefined) this.#reserve();
        else this.#openReservation(reservation);
      },
      (error: unknown) => this.#fail(error),
    );
  }

  /**
   * Hands the venue's position to the phone's maps application, after recording "show-store-on-map".
   * Opens nothing where there is no maps application to hand over to (browser mode) or no position.
   */
  showStoreOnMap(): void {
    const { analytics, stores, device } = this.parts;
    analytics.track(AnalyticsEvents.showStoreOnMap());
    const position = this.#venuePosition();
    if (position === undefined) return;
    const handOver = stores.getStoreUrlInMaps(position);
    // The hand-over's target is always "_system", the phone's own handler, which is what the port opens with.
    if (handOver) device.openExternal(handOver.url);
  }

  /**
   * Opens the code popup with the cached reservation's code, once the user has arrived: its "OK" checks
   * whether the venue has confirmed; it closes by itself after the screen's stay time.
   */
  showCode(): void {
    if (!this.userArrived) return;
    const { offerSelection, screen, scheduler, outbox } = this.parts;
    const reservation = offerSelection.currentOffer;
    if (reservation === undefined) return;
    if (screen.popups.bringForward(CODE_POPUP)) return;
    const code = reservation.code ?? '';
    const id = reservation.id;
    // Also an arrival an earlier run left waiting: its outcome decides what this code is still worth.
    const arrival = isPresentId(id) ? outbox.delivery(id, 'confirmarrival') : undefined;
    if (isPresentId(id) && arrival) this.#followArrival(id, arrival);
    const popup = screen.popups.show({
      kind: CODE_POPUP,
      title: 'Arata codul chelnerului:',
      body: () => redemptionCodeTemplate(code, isPresentId(id) && outbox.isPending(id, 'confirmarrival')),
      buttons: [{ text: 'OK', primary: true, onTap: () => this.#checkConfirmation() }],
      className: 'popup--code',
      // The second tap of a quick double tap on "AM AJUNS" would otherwise close the code unseen.
      ignoreTapsForMs: CODE_POPUP_TAP_GUARD_MS,
      dismissibleByBack: () => !this.#reservationUnderWay(),
    });
    // Before the screen's first "waitingtime" answer it has no stay time of its own: the shared default applies.
    scheduler.setTimeout(() => popup.close(), this.timeToStay ?? INITIAL_STAY_TIME_MS);
  }

  /** The details screen's way out of a failed entry: asks "waitingtime" again and takes the offer then. */
  retryEntry(): void {
    this.beforeEnter();
  }

  /** Goes back in the navigation history: the question screen's "Nu". */
  goBack(): void {
    this.parts.navigation.goBack();
  }

  #select(offer: Offer): void {
    this.parts.analytics.track(AnalyticsEvents.selectOffer(offer.id));
    this.parts.offerSelection.select(offer);
  }

  // The screen keeps the offer of its previous visit, but does not show it: it may not be the one just tapped.
  #entryFailed(): void {
    this.timeToStay = FALLBACK_STAY_TIME_MS;
    this.entry = 'failed';
  }

  #venuePosition(): Position | undefined {
    const location = this.selectedOffer?.location;
    if (!isPresent(location?.latitude) || !isPresent(location?.longitude)) return undefined;
    return { latitude: location!.latitude!, longitude: location!.longitude! };
  }

  #reserve(): void {
    const offerId = this.selectedOffer?.id;
    if (offerId === undefined) return;
    const { offerSelection, screen, outbox } = this.parts;
    // A cancel not yet sent goes first: the server would still count its reservation as the user's.
    outbox
      .whenSent('cancelreservation')
      .then(() => offerSelection.reserve(offerId))
      .then(
        () => {
          this.#timer.startRedirectionTimer();
          screen.navBar.hideBackButton();
          // The reservation's own details screen shows its popups, so that once they close the user is there,
          // with "Arata codul" at hand, and not on the screen the offer was taken from.
          offerSelection.getCurrentOffer().then(
            (reservation) => {
              if (reservation === undefined) return;
              void this.parts.signInRouting.openReservationDetails(reservation);
              this.parts.reminder.offerPermission();
            },
            (error: unknown) => this.#fail(error),
          );
        },
        // "getcode" leaves the overlay showing on failure; the failure step hides it.
        (error: unknown) => this.#fail(error),
      );
  }

  #openReservation(reservation: HeldReservation): void {
    void this.parts.signInRouting.openReservationDetails(reservation);
    this.#timer.startRedirectionTimer();
  }

  #showByStatus(): void {
    this.parts.offerSelection.getCurrentOffer().then(
      (reservation) => {
        if (reservation?.status === StatusTypes.reserved) {
          this.parts.reminder.remind(reservation);
          // Also when the details are entered again later: the offer stays until it is answered.
          this.parts.reminder.offerPermission();
          void this.#openCountdownPopup().then(() => this.showCode());
        } else if (reservation?.status === StatusTypes.arrived) {
          this.userArrived = true;
          this.showCode();
        }
      },
      // A reservation that cannot be read now opens no popup; the screen stays usable and the next entry asks again.
      () => undefined,
    );
  }

  /**
   * Opens the countdown to the cached deadline, or brings forward the one already open; settles once the
   * popup has closed, in whichever way.
   */
  #openCountdownPopup(): Promise<void> {
    const { offerSelection, screen, scheduler } = this.parts;
    const reservation = offerSelection.currentOffer;
    if (reservation === undefined) return Promise.resolve();
    const open = screen.popups.bringForward(COUNTDOWN_POPUP);
    if (open) return open.closed;
    const deadline = deadlineTime(reservation.deadline);
    const timeLeft = deadline - scheduler.now();
    const countdown = Countdown.start(scheduler, deadline);
    const popup = screen.popups.show({
      kind: COUNTDOWN_POPUP,
      title: 'Oferta expira in:',
      body: () => countdownTemplate(countdown.render(), () => this.askCancel()),
      // The countdown stays up until the arrival counts: "Inca nu" on the question leaves the user on it.
      buttons: [
        { text: 'AM AJUNS', primary: true, keepsOpen: true, onTap: () => this.#requestArrival(popup) },
      ],
      dismissibleByBack: () => !this.#reservationUnderWay(),
    });
    // Never withdrawn: closing a popup that is already closed does nothing. A deadline that cannot be read
    // leaves no time at all.
    scheduler.setTimeout(() => popup.close(), Number.isFinite(timeLeft) ? Math.max(timeLeft, 0) : 0);
    return popup.closed.then(() => countdown.stop());
  }

  /**
   * "AM AJUNS": counts at once when the phone is within reach of the venue; farther away, or where the
   * phone cannot tell, the user is asked "Esti la <venue>?" first, so a tap at home alerts no venue.
   */
  #requestArrival(countdown: PopupHandle): void {
    const venue = this.#venuePosition();
    const { currentLocation, offerDistanceCompute } = this.parts;
    // The position request never fails: no position is an unknown one.
    void currentLocation.getCurrentLocation().then((phone) => {
      // The deadline closed the countdown meanwhile, or a quicker tap already made the arrival.
      if (!countdown.isOpen) return;
      if (isAtVenue(phone, venue, offerDistanceCompute)) this.#arriveFrom(countdown);
      else this.#askArrival(countdown);
    });
  }

  #askArrival(countdown: PopupHandle): void {
    const venueName = this.selectedOffer?.location.name ?? '';
    const question = this.parts.screen.popups.show({
      kind: ARRIVAL_QUESTION_POPUP,
      title: `Esti la ${venueName}?`,
      body: '',
      buttons: [
        { text: 'Da, am ajuns', primary: true, onTap: () => this.#arriveFrom(countdown) },
        { text: 'Inca nu' },
      ],
      // The second tap of a double tap on "AM AJUNS" must not answer for the user.
      ignoreTapsForMs: CODE_POPUP_TAP_GUARD_MS,
    });
    // At the deadline the countdown closes, and with it the question it asked.
    void countdown.closed.then(() => question.close());
  }

  #arriveFrom(countdown: PopupHandle): void {
    if (!countdown.isOpen) return;
    this.#arrive();
    countdown.close();
  }

  /** The arrival itself: the cached reservation becomes "arrived" and the outbox tells the backend. */
  #arrive(): void {
    const { offerSelection, outbox, analytics } = this.parts;
    const reservation = offerSelection.arrive();
    if (reservation === undefined) return;
    this.parts.reminder.cancel();
    offerSelection.getCurrentOffer().then(
      (current) => {
        if (current === undefined) return;
        analytics.track(AnalyticsEvents.confirmArrival(current.id));
        this.#timer.startRedirectionTimer();
      },
      (error: unknown) => this.#fail(error),
    );
    // Nothing waits for it: the outbox sends it until the server has it; the code popup says so meanwhile.
    const id = reservation.id;
    if (isPresentId(id)) this.#followArrival(id, outbox.send(id, { api: 'confirmarrival' }));
    this.userArrived = true;
  }

  /**
   * The cancel itself, once confirmed: the outbox keeps it and tells the backend (after an "AM AJUNS" of
   * the same reservation still unsent), and the user is on the list at once.
   */
  #cancel(): void {
    const { offerSelection, outbox, analytics } = this.parts;
    const id = offerSelection.currentOffer?.id;
    if (!isPresentId(id)) return;
    analytics.track(AnalyticsEvents.cancelReservation(id));
    void outbox.send(id, { api: 'cancelreservation', reservation_id: id });
    offerSelection.cancel(id);
    this.#leaveReservation();
  }

  /** The reservation is over for this phone: its reminder, timer and popups go, and the list shows. */
  #leaveReservation(): void {
    const { reminder, navigation } = this.parts;
    reminder.cancel();
    this.#timer.clear();
    this.#closeReservationPopups();
    navigation.goToState(navigation.path.offers.index);
  }

  #closeReservationPopups(): void {
    for (const kind of [CODE_POPUP, COUNTDOWN_POPUP, ARRIVAL_QUESTION_POPUP, CANCEL_QUESTION_POPUP]) {
      this.parts.screen.popups.bringForward(kind)?.close();
    }
  }

  /**
   * When the arrival reaches the server only after the reservation is gone (its deadline passed while the
   * call was retried), the code can no longer be confirmed: the user gets the too-late screen, as when the
   * deadline passes without arriving, unless the app has moved on to another reservation meanwhile.
   */
  #followArrival(id: BackendId, arrival: Promise<Delivery>): void {
    if (this.#followedArrival === arrival) return;
    this.#followedArrival = arrival;
    void arrival.then((delivery) => {
      const { offerSelection, screen, navigation } = this.parts;
      if (delivery.outcome !== 'reservation gone' || offerSelection.currentOffer?.id !== id) return;
      screen.popups.bringForward(CODE_POPUP)?.close();
      navigation.goToState(navigation.path.prompts.waiting);
    });
  }

  /**
   * Asks the backend itself, not the cache, whether the venue has confirmed; if so, to the congratulations.
   * A reservation it reports ended is the owner's change, which this screen follows.
   */
  #checkConfirmation(): void {
    const { offerSelection, navigation } = this.parts;
    void offerSelection.checkWithBackend().then((reservation) => {
      if (reservation?.status !== StatusTypes.confirmed) return;
      this.#timer.clear();
      navigation.goToState(navigation.path.prompts.code);
    });
  }

  /** While the user is on the way or at the venue, Back must not take the countdown or the code away. */
  #reservationUnderWay(): boolean {
    const status = this.parts.offerSelection.currentOffer?.status;
    return status === StatusTypes.reserved || status === StatusTypes.arrived;
  }

  #fail(error: unknown): void {
    this.parts.log.log(`Some error happened ${JSON.stringify(error)}`);
    this.parts.uiCommon.hideLoadingSpinner();
  }
}
