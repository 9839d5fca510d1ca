/*
 * Builds a real offer-processing service whose location, log and scheduler all come from one set
 * of fakes, created anew on each call, so tests share no state through them.
 */
import { OfferDistanceComputeService } from '../app/offers/services/offer-distance-compute.service';
import { OfferProcessService } from '../app/offers/services/offer-process.service';
import { OfferTimeComputeService } from '../app/offers/services/offer-time-compute.service';
import { OfferTypeService } from '../app/offers/services/offer-type.service';
import { CurrentLocationService } from '../app/utils/device/current-location.service';
import { createFakePlatform } from '../platform/testing/fake-platform';

/** The processing pipeline wired as in the app, over a fake platform a test can script. */
export function offerProcessOverFakes() {
  const fakes = createFakePlatform();
  // The last argument is an arrow so that `whenIdle` runs as a method of the same scheduler the
  // time service uses.
  const service = new OfferProcessService(
    new CurrentLocationService(fakes.geolocation, fakes.log),
    new OfferTimeComputeService(fakes.scheduler),
    new OfferTypeService(),
    new OfferDistanceComputeService(),
    (step) => fakes.scheduler.whenIdle(step),
  );
  // Hands back the very fakes the service holds, so scripting them after this call still affects
  // it.
  return { ...fakes, service };
}
