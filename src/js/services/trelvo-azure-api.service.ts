import type { UICommonService } from '../../app/utils/ui/ui-common.service';
import { type HeadStartPort, NO_HEAD_START } from '../../platform/head-start/head-start.port';
import type { LogPort } from '../../platform/log/log.port';
import type { MobileServicePort, MobileServiceUser } from '../../platform/mobile-service/mobile-service.port';
import type { SchedulerPort } from '../../platform/scheduler/scheduler.port';
import type { WebPushSubscription } from '../../platform/web-push/web-push.port';
import type {
  BackendId,
  FavoritesResult,
  LocationRow,
  LongLivedTokenResult,
  MyReservationsResult,
  OfferRow,
  PointsResult,
  PushKeyResult,
  TimeToStayResult,
  UserOfferResult,
} from './backend-records';
import { readActiveOffersPage, requestTimeToStay } from './first-requests';
import { readAllPages } from './read-all-pages';

/**
 * The one way into the mobile backend: one operation per backend interaction. Each decides its table or
 * API, method and body, whether the loading overlay shows while it runs, and what a failure becomes. An
 * operation whose failure passes through rejects with the client's `MobileServiceError`; one whose failure
 * becomes success logs the error, hides the overlay, and resolves with undefined.
 */
export class TrelvoAzureApiService {
  static readonly serviceName = 'trelvoazureapiservice';

  constructor(
    private readonly client: MobileServicePort,
    private readonly overlay: Pick<UICommonService, 'showLoadingSpinner' | 'hideLoadingSpinner'>,
    private readonly log: LogPort,
    private readonly scheduler: SchedulerPort,
    private readonly headStart: HeadStartPort = NO_HEAD_START,
  ) {}

  /**
   * The offers active now: rows of "Offer" that start strictly before and end strictly after the time of the
   * call (or of the page's head start, at most a few seconds before), as the service filters them, every page of them up to the service's total count, in the service's
   * order. Every page uses the same time. Failures pass through, a failed or inconsistent page failing the
   * whole read (never a part of the list).
   */
  getActiveOffers(): Promise<OfferRow[]> {
    // The page may have sent the first page of this read ahead, for its own instant; taking that instant
    // makes this read the identical request, whose answer is then already on its way.
    const now = new Date(this.headStart.takeOffersReadInstant() ?? this.scheduler.now());
    return readAllPages((top, skip) => readActiveOffersPage(this.client, now, top, skip));
  }

  /**
   * Every venue, read through every page as the offers are (the service answers 50 rows a page), under the
   * loading overlay. A failure, of any page, becomes success without a value.
   */
  getLocations(): Promise<LocationRow[] | undefined> {
    return this.#failureBecomesSuccess('getLocations', true, () =>
      readAllPages((top, skip) =>
        this.client.read<LocationRow>('Location', { includeTotalCount: true, top, skip }),
      ),
    );
  }

  /**
   * Reserves the offer and hands out its code, under the loading overlay. A failure passes through and
   * leaves the overlay showing, for the caller's failure step to hide.
   */
  getCode(offer_id: BackendId): Promise<unknown> {
    this.overlay.showLoadingSpinner();
    return this.client.invokeApi('getcode', { method: 'Post', body: { offer_id } }).then((result) => {
      this.overlay.hideLoadingSpinner();
      return result;
    });
  }

  /** The user's reservation under `offer` (absent, or an empty list, without one). A failure becomes success. */
  getUserOffer(): Promise<UserOfferResult | unknown[] | undefined> {
    return this.#postFailureBecomesSuccess('getuseroffer') as Promise<
      UserOfferResult | unknown[] | undefined
    >;
  }

  // The five calls below must reach the server: the outbox sends them, in the background and again until
  // the server has them, so they show no overlay and their failures pass through to it.

  /** Tells the backend that the user has arrived. Failures pass through. */
  confirmArrival(): Promise<unknown> {
    return this.#post('confirmarrival', {});
  }

  /** Cancels the user's reservation `reservation_id`, which frees its place. Failures pass through. */
  cancelReservation(reservation_id: BackendId): Promise<unknown> {
    return this.#post('cancelreservation', { reservation_id });
  }

  /** Completes the user's reservation, which credits its points. Failures pass through. */
  completeOffer(): Promise<unknown> {
    return this.#post('completeOffer', {});
  }

  /** Rates the offer with `rate` stars (1 to 5). Failures pass through. */
  rateOffer(offer_id: BackendId, rate: number): Promise<unknown> {
    return this.#post('rate', { offer_id, rating: rate }).then((result) => {
      this.log.log(`rate result: ${JSON.stringify(result)}`);
      return result;
    });
  }

  /** Records that the user shared on Facebook. Failures pass through. */
  postShared(): Promise<unknown> {
    return this.#post('usershared', {});
  }

  /** The user's accumulated points. A failure becomes success. */
  getPoints(): Promise<PointsResult | undefined> {
    return this.#getFailureBecomesSuccess('getpoints') as Promise<PointsResult | undefined>;
  }

  /**
   * A page of the user's own reservations, newest first: the first page, or the one `before` (the `next`
   * of the page before) names. No overlay, as the profile shows its own loading; failures pass through.
   */
  getMyReservations(before?: string): Promise<MyReservationsResult | undefined> {
    const page = before === undefined ? {} : { parameters: { before } };
    return this.client.invokeApi('myreservations', { method: 'Get', body: {}, ...page }) as Promise<
      MyReservationsResult | undefined
    >;
  }

  /** The ids of the venues the user follows. No overlay: the hearts show the wait. Failures pass through. */
  getFavorites(): Promise<FavoritesResult | undefined> {
    return this.client.invokeApi('favorites', { method: 'Get', body: {} }) as Promise<
      FavoritesResult | undefined
    >;
  }

  /** Follows (`on`) the venue `store_id`, or stops. No overlay; failures pass through. */
  setFavorite(store_id: BackendId, on: boolean): Promise<unknown> {
    return this.#post('favorite', { store_id, on });
  }

  /** The public key push subscriptions are made with. No overlay; failures pass through. */
  getPushKey(): Promise<PushKeyResult | undefined> {
    return this.client.invokeApi('pushkey', { method: 'Get', body: {} }) as Promise<
      PushKeyResult | undefined
    >;
  }

  /** Keeps this device's push subscription for the signed-in user. No overlay; failures pass through. */
  savePushSubscription(subscription: WebPushSubscription): Promise<unknown> {
    return this.#post('pushsubscription', { ...subscription });
  }

  /** A long-lived Facebook token for the signed-in user, inside `userdata`. A failure becomes success. */
  getLongLivedToken(): Promise<LongLivedTokenResult | undefined> {
    return this.#getFailureBecomesSuccess('getlongtoken') as Promise<LongLivedTokenResult | undefined>;
  }

  /** The stay time in milliseconds, under `time`. Failures pass through. */
  getTimeToStay(): Promise<TimeToStayResult> {
    return requestTimeToStay(this.client) as Promise<TimeToStayResult>;
  }

  /** Signs in to the backend with the user's Facebook access token. Failures pass through. */
  loginWithFacebook(token: string): Promise<void> {
    return this.client.login('facebook', { access_token: token }).then(() => undefined);
  }

  /** Ends the backend session of this run; later calls go signed out. */
  logout(): void {
    this.client.logout();
  }

  /** The signed-in user of this run, or undefined before a sign-in has succeeded. Never fails. */
  getUser(): MobileServiceUser | undefined {
    return this.client.currentUser ?? undefined;
  }

  #post(api: string, body: object): Promise<unknown> {
    return this.client.invokeApi(api, { method: 'Post', body });
  }

  #postFailureBecomesSuccess(api: string): Promise<unknown> {
    return this.#failureBecomesSuccess(api, false, () =>
      this.client.invokeApi(api, { method: 'Post', body: {} }),
    );
  }

  #getFailureBecomesSuccess(api: string): Promise<unknown> {
    return this.#failureBecomesSuccess(api, false, () =>
      this.client.invokeApi(api, { method: 'Get', body: {} }),
    );
  }

  /**
   * Runs `send`, with the overlay showing when `showsOverlay`. A failure is logged (the error value holds
   * only a status and a message, never a key or token) and hides the overlay whoever showed it.
   */
  #failureBecomesSuccess<T>(
    label: string,
    showsOverlay: boolean,
    send: () => Promise<T>,
  ): Promise<T | undefined> {
    if (showsOverlay) this.overlay.showLoadingSpinner();
    return send().then(
      (result) => {
        if (showsOverlay) this.overlay.hideLoadingSpinner();
        return result;
      },
      (error: unknown) => {
        this.log.log(`${label} error: ${JSON.stringify(error)}`);
        this.overlay.hideLoadingSpinner();
        return undefined;
      },
    );
  }
}
