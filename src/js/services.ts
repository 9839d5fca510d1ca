import { OfferDistanceComputeService } from '../app/offers/services/offer-distance-compute.service';
import { OfferProcessService } from '../app/offers/services/offer-process.service';
import { OfferTimeComputeService } from '../app/offers/services/offer-time-compute.service';
import { OfferTypeService } from '../app/offers/services/offer-type.service';
import { CurrentLocationService } from '../app/utils/device/current-location.service';
import { DeviceInformationService } from '../app/utils/device/device-information.service';
import { NavigationService } from '../app/utils/navigation/navigation.service';
import { UICommonService } from '../app/utils/ui/ui-common.service';
import type { Platform } from '../platform/platform';
import { createHeadlessScreenToolkit, type ScreenToolkit } from '../platform/screen/screen-toolkit';
import type { Settings } from './settings';

/**
 * The composition root: one lazy getter per service, each creating its service on first use after the
 * services it needs. The order in which a constructor's arguments are read is the order in which services
 * come into being, so the start-up creation order follows from these getters.
 */
export class Services {
  #offerType?: OfferTypeService;
  #offerTimeCompute?: OfferTimeComputeService;
  #offerDistanceCompute?: OfferDistanceComputeService;
  #offerProcess?: OfferProcessService;
  #deviceInformation?: DeviceInformationService;
  #currentLocation?: CurrentLocationService;

  #uiCommon?: UICommonService;
  #navigation?: NavigationService;

  /** `screen` is the toolkit that draws the app; without one, a headless toolkit (tests) stands in. */
  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    readonly screen: ScreenToolkit = createHeadlessScreenToolkit((message) => platform.log.log(message)),
  ) {}

  get uiCommon(): UICommonService {
    return (this.#uiCommon ??= new UICommonService(this.screen.overlay));
  }

  get navigation(): NavigationService {
    return (this.#navigation ??= new NavigationService(this.screen.router));
  }

  get offerType(): OfferTypeService {
    return (this.#offerType ??= new OfferTypeService());
  }

  get offerTimeCompute(): OfferTimeComputeService {
    return (this.#offerTimeCompute ??= new OfferTimeComputeService(this.platform.scheduler));
  }

  get offerDistanceCompute(): OfferDistanceComputeService {
    return (this.#offerDistanceCompute ??= new OfferDistanceComputeService());
  }

  get offerProcess(): OfferProcessService {
    return (this.#offerProcess ??= new OfferProcessService(
      this.currentLocation,
      this.offerTimeCompute,
      this.offerType,
      this.offerDistanceCompute,
    ));
  }

  get deviceInformation(): DeviceInformationService {
    return (this.#deviceInformation ??= new DeviceInformationService(this.platform.device));
  }

  get currentLocation(): CurrentLocationService {
    return (this.#currentLocation ??= new CurrentLocationService(
      this.platform.geolocation,
      this.platform.log,
    ));
  }
}
