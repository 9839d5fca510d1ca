import { followReservationEnds } from '../app/offers/services/reservation-ends';
import { installNavigationGuard } from '../app/utils/navigation/navigation-guard';
import type { Services } from './services';
import { runStartupSequence } from './startup-sequence';

/**
 * Phase 2 of start-up, right after phase 1 and before the platform is ready: brings the start-up services
 * into being in their fixed order (creating one first creates what it needs, so the backend client is
 * configured, the file preparation registered for platform ready and the analytics protocol check switched
 * off, in that order), sends "waitingtime", the run's first backend request, and registers the start-up
 * sequence for platform ready, after the file preparation.
 */
export function appRun(services: Services): void {
  // Object members are read in the order written, which is the creation order. Creating sends nothing.
  const startup = {
    login: services.login,
    navigation: services.navigation,
    offerSelection: services.offerSelection,
    hotCodePush: services.hotCodePush,
    analytics: services.analytics,
    offerProcess: services.offerProcess,
    deviceInformation: services.deviceInformation,
    backend: services.backend,
  };
  // Every request of the run is sent after this one, the first; the head start sent the same ahead.
  void startup.offerSelection.loadStayTime();
  const { platform, screen } = services;
  platform.device.onReady(() =>
    runStartupSequence({
      device: platform.device,
      log: platform.log,
      hotCodePush: startup.hotCodePush,
      analytics: startup.analytics,
      login: startup.login,
      installNavigationGuard: () => {
        installNavigationGuard(screen.router, startup.navigation, startup.backend);
      },
      followReservationEnds: () => {
        followReservationEnds({
          offerSelection: startup.offerSelection,
          notices: screen.notices,
          navigation: startup.navigation,
          // Read only once a reservation ends: the timer's getter sends its own "waitingtime".
          get reminder() {
            return services.reminder;
          },
          get timer() {
            return services.timer;
          },
        });
      },
      resumeOutbox: () => services.outbox.resume(),
      followOfferPush: () => services.offerPush.start(),
      broadcastLogged: () => services.broadcast.broadcast('logged'),
      redirectIfUserHasOffer: () => {
        void services.signInRouting.redirectIfUserHasOffer();
      },
      usePopupAlert: () => screen.switchToPopupAlert(),
    }),
  );
}
