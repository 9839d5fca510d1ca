import { ReminderService } from '../app/code/services/reminder.service';
import { TimerService } from '../app/code/services/timer.service';
import { MapService } from '../app/map/map.service';
import { OfferDistanceComputeService } from '../app/offers/services/offer-distance-compute.service';
import { OfferProcessService } from '../app/offers/services/offer-process.service';
import { OfferSelectionService } from '../app/offers/services/offer-selection.service';
import { OfferTimeComputeService } from '../app/offers/services/offer-time-compute.service';
import { OfferTypeService } from '../app/offers/services/offer-type.service';
import { OutboxService } from '../app/outbox/outbox.service';
import { OutboxStorage } from '../app/outbox/outbox-storage';
import { OfferPushService } from '../app/push/offer-push.service';
import { openOfferById } from '../app/push/open-offer';
import { FavoriteOffersNoticeService } from '../app/stores/services/favorite-offers-notice.service';
import { FavoriteVenuesService } from '../app/stores/services/favorite-venues.service';
import { StoresService } from '../app/stores/services/stores.service';
import { LoginService } from '../app/user/services/login.service';
import { MyReservationsService } from '../app/user/services/my-reservations.service';
import { PreferencesService } from '../app/user/services/preferences.service';
import { SignInRoutingService } from '../app/user/services/sign-in-routing.service';
import { SignOutService } from '../app/user/services/sign-out.service';
import { TokenService } from '../app/user/services/token.service';
import { UserService } from '../app/user/services/user.service';
import { GoogleAnalyticsService } from '../app/utils/analytics/google-analytics.service';
import { HotCodePushService } from '../app/utils/codepush/hot-code-push.service';
import { CurrentLocationService } from '../app/utils/device/current-location.service';
import { DeviceInformationService } from '../app/utils/device/device-information.service';
import { NavigationService } from '../app/utils/navigation/navigation.service';
import { NoticedStore } from '../app/utils/storage/noticed-store';
import { UICommonService } from '../app/utils/ui/ui-common.service';
import type { Platform } from '../platform/platform';
import { createHeadlessScreenToolkit, type ScreenToolkit } from '../platform/screen/screen-toolkit';
import { BroadcastService } from './broadcast.service';
import { FileService } from './services/file.service';
import { TrelvoAzureApiService } from './services/trelvo-azure-api.service';
import type { Settings } from './settings';

/** A later run of a long offers list waits for an idle moment at most this long. */
const PROCESSING_RUN_LATEST_MS = 50;

/**
 * The composition root, and the only module that knows every service: one lazy getter per service, each
 * creating its service on first use from the services it needs. Creating a service sends nothing; what is
 * sent at start-up is sent by `appRun`, in the order written there. Controllers get only the few services
 * they use (`controller-parts.ts`), never this container.
 */
export class Services {
  #offerType?: OfferTypeService;
  #offerTimeCompute?: OfferTimeComputeService;
  #offerDistanceCompute?: OfferDistanceComputeService;
  #offerProcess?: OfferProcessService;
  #deviceInformation?: DeviceInformationService;
  #currentLocation?: CurrentLocationService;
  #map?: MapService;

  #backend?: TrelvoAzureApiService;
  #uiCommon?: UICommonService;
  #navigation?: NavigationService;

  #broadcast?: BroadcastService;
  #file?: FileService;
  #token?: TokenService;
  #preferences?: PreferencesService;
  #analytics?: GoogleAnalyticsService;
  #hotCodePush?: HotCodePushService;
  #login?: LoginService;
  #signInRouting?: SignInRoutingService;
  #signOut?: SignOutService;
  #user?: UserService;
  #myReservations?: MyReservationsService;

  #store?: NoticedStore;
  #outbox?: OutboxService;
  #reminder?: ReminderService;
  #offerPush?: OfferPushService;
  #offerSelection?: OfferSelectionService;
  #timer?: TimerService;
  #stores?: StoresService;
  #favorites?: FavoriteVenuesService;
  #favoriteOffers?: FavoriteOffersNoticeService;

  /** `screen` is the toolkit that draws the app; without one, a headless toolkit (tests) stands in. */
  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    readonly screen: ScreenToolkit = createHeadlessScreenToolkit((message) => platform.log.log(message)),
  ) {}

  /** "trelvoazureapiservice": its mobile-service client is configured with the backend's address and key. */
  get backend(): TrelvoAzureApiService {
    const { API_URL, API_KEY } = this.settings.AzureMobileServiceClient;
    this.#backend ??= new TrelvoAzureApiService(
      this.platform.createMobileServiceClient(API_URL, API_KEY, this.settings.requestTimeLimitMs),
      this.uiCommon,
      this.platform.log,
      this.platform.scheduler,
      this.platform.headStart,
    );
    return this.#backend;
  }

  /** The key-value store every service uses: a failure goes on without the value, and is told once a run. */
  get store(): NoticedStore {
    this.#store ??= new NoticedStore(this.platform.store, this.platform.log, (text) =>
      this.screen.notices.show({ id: 'storage-failure', text }),
    );
    return this.#store;
  }

  get uiCommon(): UICommonService {
    return (this.#uiCommon ??= new UICommonService(this.screen.overlay));
  }

  get navigation(): NavigationService {
    return (this.#navigation ??= new NavigationService(this.screen.router));
  }

  get offerType(): OfferTypeService {
    this.#offerType ??= new OfferTypeService();
    return this.#offerType;
  }

  get offerTimeCompute(): OfferTimeComputeService {
    this.#offerTimeCompute ??= new OfferTimeComputeService(this.platform.scheduler);
    return this.#offerTimeCompute;
  }

  get offerDistanceCompute(): OfferDistanceComputeService {
    this.#offerDistanceCompute ??= new OfferDistanceComputeService();
    return this.#offerDistanceCompute;
  }

  get offerProcess(): OfferProcessService {
    this.#offerProcess ??= new OfferProcessService(
      this.currentLocation,
      this.offerTimeCompute,
      this.offerType,
      this.offerDistanceCompute,
      (step) => this.platform.scheduler.whenIdle(step, PROCESSING_RUN_LATEST_MS),
    );
    return this.#offerProcess;
  }

  /** The map settings over the app's area, with the tiles of the build. */
  get map(): MapService {
    this.#map ??= new MapService(this.settings.MapTiles);
    return this.#map;
  }

  get deviceInformation(): DeviceInformationService {
    this.#deviceInformation ??= new DeviceInformationService(this.platform.device);
    return this.#deviceInformation;
  }

  get currentLocation(): CurrentLocationService {
    this.#currentLocation ??= new CurrentLocationService(this.platform.geolocation, this.platform.log);
    return this.#currentLocation;
  }

  get broadcast(): BroadcastService {
    this.#broadcast ??= new BroadcastService();
    return this.#broadcast;
  }

  /** "fileService": its file preparation is arranged for platform ready when it is created. */
  get file(): FileService {
    this.#file ??= new FileService(
      this.platform.files,
      this.platform.device,
      this.deviceInformation,
      this.platform.log,
      (message) => this.screen.alert(message),
    );
    return this.#file;
  }

  get token(): TokenService {
    this.#token ??= new TokenService(this.file, this.store, this.deviceInformation, this.platform.log);
    return this.#token;
  }

  get preferences(): PreferencesService {
    this.#preferences ??= new PreferencesService(
      this.file,
      this.store,
      this.deviceInformation,
      this.platform.log,
    );
    return this.#preferences;
  }

  get analytics(): GoogleAnalyticsService {
    this.#analytics ??= new GoogleAnalyticsService(
      this.platform.analytics,
      this.platform.facebook,
      this.deviceInformation,
      this.platform.log,
    );
    return this.#analytics;
  }

  /** The over-the-air update check of start-up; creating it does nothing more. */
  get hotCodePush(): HotCodePushService {
    this.#hotCodePush ??= new HotCodePushService(
      this.platform.update,
      this.platform.device,
      this.deviceInformation,
      this.platform.log,
      (message) => this.screen.alert(message),
    );
    return this.#hotCodePush;
  }

  /** The one owner of the selected offer, the reservation and its stay time. */
  get offerSelection(): OfferSelectionService {
    this.#offerSelection ??= new OfferSelectionService(
      this.backend,
      this.platform.scheduler,
      this.platform.log,
    );
    return this.#offerSelection;
  }

  /** The calls that must reach the server; start-up's `resume` takes up what an earlier run left. */
  get outbox(): OutboxService {
    const { log, scheduler, device } = this.platform;
    this.#outbox ??= new OutboxService(
      this.backend,
      // Read at each sending, not now: the reservation's owner comes into being in its own turn at start-up.
      { currentReservation: () => this.offerSelection.currentOffer?.id },
      new OutboxStorage(this.store, this.file, this.deviceInformation, log),
      scheduler,
      log,
      {
        onSignedIn: (step) => void this.broadcast.subscribe('logged', step),
        onNetworkBack: (step) => device.onNetworkBack(step),
      },
    );
    return this.#outbox;
  }

  /** The reminder before a reservation's deadline, and the one offer to allow notifications. */
  get reminder(): ReminderService {
    const { notifications, scheduler, log } = this.platform;
    this.#reminder ??= new ReminderService({
      notifications,
      notices: this.screen.notices,
      scheduler,
      store: this.store,
      log,
      currentReservation: () => this.offerSelection.currentOffer,
      openReservation: (reservation) => void this.signInRouting.openReservationDetails(reservation),
      permissionGranted: () => void this.offerPush.subscribe(),
    });
    return this.#reminder;
  }

  /** The user's push subscription, for the new offers of favourite venues, and the taps on them. */
  get offerPush(): OfferPushService {
    const { webPush, log } = this.platform;
    this.#offerPush ??= new OfferPushService({
      webPush,
      backend: this.backend,
      log,
      onSignedIn: (step) => void this.broadcast.subscribe('logged', step),
      openOffer: (offerId) =>
        void openOfferById(
          {
            backend: this.backend,
            offerProcess: this.offerProcess,
            offerSelection: this.offerSelection,
            navigation: this.navigation,
            log,
          },
          offerId,
        ),
    });
    return this.#offerPush;
  }

  /**
   * The redirection timer, created with the first screen that uses it; its own "waitingtime" goes out then,
   * as the first request that screen brings.
   */
  get timer(): TimerService {
    if (this.#timer === undefined) {
      this.#timer = new TimerService(
        this.backend,
        this.offerSelection,
        this.navigation,
        this.platform.scheduler,
        this.platform.log,
      );
      void this.#timer.loadStayTime();
    }
    return this.#timer;
  }

  /** The venue directory: the venues, their stored copy under "stores", and the maps hand-over. */
  get stores(): StoresService {
    this.#stores ??= new StoresService(this.backend, this.store, this.deviceInformation);
    return this.#stores;
  }

  /** The venues the signed-in user follows, as the server keeps them. */
  get favorites(): FavoriteVenuesService {
    this.#favorites ??= new FavoriteVenuesService(this.backend, this.platform.log);
    return this.#favorites;
  }

  /** On a device, the notice at start of what the favourite venues published since the last start. */
  get favoriteOffers(): FavoriteOffersNoticeService {
    const { notifications, scheduler } = this.platform;
    this.#favoriteOffers ??= new FavoriteOffersNoticeService({
      notifications,
      store: this.store,
      scheduler,
      favorites: this.favorites,
      isBrowser: () => this.deviceInformation.isBrowser(),
      openOffer: (offer) => {
        this.offerSelection.select(offer);
        this.navigation.goToState(this.navigation.path.offers.details, { data: { id: offer.id } });
      },
    });
    return this.#favoriteOffers;
  }

  /** Creating it brings the backend client, the token with `FileService`, and analytics into being. */
  get login(): LoginService {
    this.#login ??= new LoginService(
      this.backend,
      this.token,
      this.analytics,
      this.platform.facebook,
      this.broadcast,
      this.platform.log,
      this.settings.Facebook,
    );
    return this.#login;
  }

  /** The routing once a session opens: after a sign-in, and `redirectIfUserHasOffer` at start-up. */
  get signInRouting(): SignInRoutingService {
    this.#signInRouting ??= new SignInRoutingService(
      this.offerSelection,
      this.offerProcess,
      this.navigation,
      this.outbox,
      this.platform.log,
    );
    return this.#signInRouting;
  }

  /** "Delogare" on the profile. */
  get signOut(): SignOutService {
    this.#signOut ??= new SignOutService(
      {
        backend: this.backend,
        token: this.token,
        user: this.user,
        reservation: this.offerSelection,
        timer: this.timer,
        analytics: this.analytics,
      },
      this.platform.facebook,
      this.navigation,
      this.platform.log,
    );
    return this.#signOut;
  }

  /** The profile and the friends, kept for the run. */
  get myReservations(): MyReservationsService {
    this.#myReservations ??= new MyReservationsService(this.backend, this.platform.log);
    return this.#myReservations;
  }

  get user(): UserService {
    this.#user ??= new UserService(
      this.backend,
      this.token,
      this.platform.graph,
      this.platform.log,
      this.settings.Facebook.GRAPH_URL,
    );
    return this.#user;
  }
}
