import { type Dimensions, signedInUserDimensions } from '../app/utils/analytics/dimensions';
import type { DevicePort } from '../platform/device/device.port';
import type { LogPort } from '../platform/log/log.port';
import type { MobileServiceUser } from '../platform/mobile-service/mobile-service.port';

/** What the start-up sequence uses; the run's services provide each part. */
export interface StartupSequenceParts {
  readonly device: Pick<DevicePort, 'keyboard' | 'statusBar'>;
  readonly log: LogPort;
  /** The over-the-air update check. */
  readonly hotCodePush: { checkForUpdates(): void };
  readonly analytics: { reportActivation(): void; setDimensions(dimensions: Dimensions): void };
  readonly login: { updateLoginFromToken(): Promise<unknown>; getUser(): MobileServiceUser | undefined };
  /** Puts the login guard on the screen toolkit's change-start notice. */
  installNavigationGuard(): void;
  /** Tells the user, for the rest of the run, of a reservation a read reports ended elsewhere. */
  followReservationEnds(): void;
  /** Takes up the calls that an earlier run left in the outbox; they go out once a session is open. */
  resumeOutbox(): void;
  /** The offers' push follows sign-ins (subscribing where notifications are allowed) and taps. */
  followOfferPush(): void;
  /** Sends "logged" to every subscriber of the run. */
  broadcastLogged(): void;
  /** The start-up routing to a pending reservation. */
  redirectIfUserHasOffer(): void;
  /** Makes the popup alert the application's alert operation. */
  usePopupAlert(): void;
}

/**
 * The start-up sequence, once, at platform ready. Its steps run one after the other without waiting for any
 * result: plugins quietened, update check, activation report, guard, the follower of reservation ends (before
 * the restore's read, which may report one), outbox, the offers' push, session restore, popup alert. A failed
 * restore is only logged; the guard then sends the user to the login screen at the next screen change.
 */
export function runStartupSequence(parts: StartupSequenceParts): void {
  parts.device.keyboard?.hideAccessoryBar();
  parts.device.statusBar?.hide();
  parts.hotCodePush.checkForUpdates();
  parts.analytics.reportActivation();
  parts.installNavigationGuard();
  parts.followReservationEnds();
  parts.resumeOutbox();
  parts.followOfferPush();
  startSessionRestore(parts);
  parts.usePopupAlert();
}

function startSessionRestore(parts: StartupSequenceParts): void {
  parts.login.updateLoginFromToken().then(
    () => {
      const user = parts.login.getUser();
      parts.broadcastLogged();
      parts.analytics.setDimensions(signedInUserDimensions(user?.userId));
      parts.redirectIfUserHasOffer();
    },
    (error: unknown) => parts.log.log(`updateLoginFromToken error:${JSON.stringify(error)}`),
  );
}
