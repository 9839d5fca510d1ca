import type { CodeParts } from '../app/code/code.controller';
import type { MapParts } from '../app/map/map.controller';
import type { MenuParts } from '../app/menu/menu.controller';
import type { OfferDetailsParts } from '../app/offers/offer-details.controller';
import type { OffersParts } from '../app/offers/offers.controller';
import type { LoginParts } from '../app/user/login.controller';
import type { ProfileParts } from '../app/user/profile.controller';
import type { Services } from './services';

/**
 * What the screen table hands each screen controller: only the collaborators it uses, by the narrow
 * interface beside the controller, built here from the container that no controller sees.
 */

type ServiceName = Exclude<keyof Services, 'platform' | 'settings' | 'screen'>;

/**
 * The services `names` of the container as one record whose members are read at their first use, so each
 * service comes into being only when the controller first uses it; the controller reaches nothing else.
 */
function servicesNamed<Name extends ServiceName>(
  services: Services,
  names: readonly Name[],
): Pick<Services, Name> {
  const record = {};
  for (const name of names) {
    Object.defineProperty(record, name, { get: () => services[name], enumerable: true });
  }
  return record as Pick<Services, Name>;
}

/** Builds `extra` onto the lazily read services: what a controller gets that is not a service. */
function withPorts<Named extends object, Extra extends object>(named: Named, extra: Extra): Named & Extra {
  return Object.assign(named, extra);
}

/** The login screen's collaborators. */
export function loginParts(services: Services): LoginParts {
  const { platform, settings } = services;
  return withPorts(
    servicesNamed(services, [
      'login',
      'signInRouting',
      'uiCommon',
      'analytics',
      'deviceInformation',
      'navigation',
    ]),
    { device: platform.device, log: platform.log, termsUrl: settings.termsUrl },
  );
}

/** The navigation bar's collaborators. */
export function menuParts(services: Services): MenuParts {
  return withPorts(servicesNamed(services, ['analytics', 'uiCommon', 'user', 'navigation']), {
    screen: services.screen,
  });
}

/** The offers list's collaborators. */
export function offersParts(services: Services): OffersParts {
  const { platform, screen } = services;
  return withPorts(
    servicesNamed(services, [
      'backend',
      'offerProcess',
      'offerSelection',
      'favorites',
      'favoriteOffers',
      'preferences',
      'broadcast',
      'analytics',
      'navigation',
      'uiCommon',
    ]),
    { screen, device: platform.device, scheduler: platform.scheduler, log: platform.log },
  );
}

/** The details and question screens' collaborators; the redirection timer among them. */
export function offerDetailsParts(services: Services): OfferDetailsParts {
  const { platform, screen } = services;
  return withPorts(
    servicesNamed(services, [
      'backend',
      'offerSelection',
      'timer',
      'navigation',
      'analytics',
      'stores',
      'favorites',
      'currentLocation',
      'offerDistanceCompute',
      'outbox',
      'reminder',
      'signInRouting',
      'uiCommon',
    ]),
    { screen, device: platform.device, scheduler: platform.scheduler, log: platform.log },
  );
}

/** The outcome screens' collaborators. */
export function codeParts(services: Services): CodeParts {
  const { platform, screen, settings } = services;
  return withPorts(
    servicesNamed(services, [
      'offerSelection',
      'timer',
      'offerProcess',
      'user',
      'outbox',
      'reminder',
      'analytics',
      'deviceInformation',
      'navigation',
      'uiCommon',
    ]),
    { screen, facebook: platform.facebook, log: platform.log, settings },
  );
}

/** The map screen's collaborators. */
export function mapParts(services: Services): MapParts {
  const { platform } = services;
  return withPorts(
    servicesNamed(services, [
      'map',
      'offerSelection',
      'stores',
      'backend',
      'offerProcess',
      'analytics',
      'navigation',
    ]),
    { mapView: platform.mapView, log: platform.log },
  );
}

/** The profile screen's collaborators. */
export function profileParts(services: Services): ProfileParts {
  const { platform, settings } = services;
  return withPorts(
    servicesNamed(services, ['user', 'myReservations', 'signOut', 'analytics', 'deviceInformation']),
    {
      facebook: platform.facebook,
      log: platform.log,
      settings,
    },
  );
}
