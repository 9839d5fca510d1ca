import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { CurrentLocationService } from '../../utils/device/current-location.service';
import { OfferDistanceComputeService } from './offer-distance-compute.service';
import { OfferProcessService } from './offer-process.service';
import { OfferTimeComputeService } from './offer-time-compute.service';
import { OfferTypeService } from './offer-type.service';

/** The processing pipeline wired as in the app, over a fake platform a test can script. */
export function offerProcessOverFakes() {
  const fakes = createFakePlatform();
  const service = new OfferProcessService(
    new CurrentLocationService(fakes.geolocation, fakes.log),
    new OfferTimeComputeService(fakes.scheduler),
    new OfferTypeService(),
    new OfferDistanceComputeService(),
  );
  return { ...fakes, service };
}
