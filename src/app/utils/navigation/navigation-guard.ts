import type { ScreenRouter } from '../../../platform/screen/screen-router';
import type { NavigationService } from './navigation.service';
import type { StateName } from './navigation-path';

/** Where the guard learns whether a backend user is signed in: the backend client. */
export interface SignedInUserSource {
  /** The signed-in user of this run, or undefined. */
  getUser(): object | undefined;
}

/**
 * Installs the login guard at the start of every later screen change: it applies the back rule, then sends a
 * user without a backend session to the login screen, with no way back, keeping the change it stopped for
 * the sign-in to carry out. The offers list stays open to everyone: it is where a signed-out user browses
 * and where the login screen leads back to. It decides on the user signed in at the instant the change
 * starts; a sign-in still under way does not count. Returns the uninstall.
 */
export function installNavigationGuard(
  router: ScreenRouter,
  navigation: NavigationService,
  backend: SignedInUserSource,
): () => void {
  const login = navigation.path.account.loginWithFacebook;
  const open: readonly string[] = [login, navigation.path.offers.index];
  return router.onChangeStart((change) => {
    navigation.handleBackButtonDisable(change.from?.name ?? '', change.to.name);
    if (backend.getUser() === undefined && !open.includes(change.to.name)) {
      change.cancel();
      navigation.rememberForAfterLogin({ state: change.to.name as StateName, params: change.to.params });
      navigation.goToState(login);
    }
  });
}
