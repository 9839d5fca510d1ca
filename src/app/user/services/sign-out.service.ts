import type { FacebookPort } from '../../../platform/facebook/facebook.port';
import type { LogPort } from '../../../platform/log/log.port';
import type { Dimensions } from '../../utils/analytics/dimensions';
import { logText } from '../../utils/log-text';
import type { RoutingNavigation } from './sign-in-routing.service';

/** What signing out ends: the backend session, the stored token, the kept profile and reservation. */
export interface SignedInState {
  readonly backend: { logout(): void };
  readonly token: { clearToken(): Promise<void> };
  readonly user: { forget(): void };
  readonly reservation: { forget(): void };
  readonly timer: { clear(): void };
  readonly analytics: { setDimensions(dimensions: Dimensions): void };
}

const SIGNED_OUT_DIMENSIONS: Dimensions = { dimension1: undefined, dimension2: undefined, '&uid': undefined };

/** "Delogare": ends the user's session everywhere the app holds one, and returns to the list signed out. */
export class SignOutService {
  constructor(
    private readonly state: SignedInState,
    private readonly facebook: FacebookPort,
    private readonly navigation: RoutingNavigation,
    private readonly log: LogPort,
  ) {}

  /**
   * Ends the backend session and forgets what belongs to the user (profile, reservation, its timer, the
   * analytics user fields) at once; then ends the Facebook session and removes the stored token, and opens
   * the offers list (which has no way back). A Facebook logout or a token removal that fails is logged and does
   * not stop the rest. Resolves once on the list; never fails.
   */
  async signOut(): Promise<void> {
    const { backend, token, user, reservation, timer, analytics } = this.state;
    backend.logout();
    user.forget();
    reservation.forget();
    timer.clear();
    analytics.setDimensions(SIGNED_OUT_DIMENSIONS);
    await Promise.all([
      this.facebook
        .logout()
        .catch((error: unknown) => this.log.log(`facebook logout failed ${logText(error)}`)),
      token
        .clearToken()
        .catch((error: unknown) => this.log.log(`stored token not removed ${logText(error)}`)),
    ]);
    this.navigation.goToState(this.navigation.path.offers.index);
  }
}
