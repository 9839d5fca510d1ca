import type { ScreenRouter } from '../../../platform/screen/screen-router';
import type { NavigationService } from './navigation.service';

/** Where the guard learns whether a backend user is signed in: the backend client. */
export interface SignedInUserSource {
  /** The signed-in user of this run, or undefined. */
  getUser(): object | undefined;
}

/**
 * Installs the login guard at the start of every later screen change: it applies the back rule, then sends a
 * user without a backend session to the login screen, with no way back. It decides on the user signed in at
 * the instant the change starts; a sign-in still under way does not count. Returns the uninstall.
 */
export function installNavigationGuard(
  router: ScreenRouter,
  navigation: NavigationService,
  backend: SignedInUserSource,
): () => void {
  const login = navigation.path.account.loginWithFacebook;
  return router.onChangeStart((change) => {
    navigation.handleBackButtonDisable(change.from?.name ?? '', change.to.name);
    if (backend.getUser() === undefined && change.to.name !== login) {
      change.cancel();
      navigation.goToState(login);
    }
  });
}
