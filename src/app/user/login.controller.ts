import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { type LoginView, loginTemplate } from '../../templates/login.template';
import { signedInUserDimensions } from '../utils/analytics/dimensions';
import { logText } from '../utils/log-text';

/**
 * The login screen "login": one Facebook button that signs the user in, then routes to a pending
 * reservation, the congratulations screen or the offers list.
 */
export class LoginController implements ScreenController, LoginView {
  constructor(private readonly services: Services) {}

  get termsUrl(): string {
    return this.services.settings.termsUrl;
  }

  render(): TemplateResult {
    return loginTemplate(this);
  }

  /**
   * Covers the screen with the loading overlay and signs in with Facebook, through the OAuth window in a
   * browser and the native login on a device. A sign-in that does not open a session hides the overlay and
   * leaves the user here, with no message.
   */
  signIn(): void {
    const { uiCommon, login, deviceInformation } = this.services;
    uiCommon.showLoadingSpinner();
    const signedIn = () => this.#afterSignIn();
    const notSignedIn = () => uiCommon.hideLoadingSpinner();
    if (deviceInformation.isBrowser()) login.loginInBrowser(signedIn, notSignedIn);
    else login.loginOnDevice(signedIn, notSignedIn);
  }

  /** The way back to the offers list without signing in; the screen the login interrupted is forgotten. */
  backToOffers(): void {
    const { navigation } = this.services;
    navigation.takeAfterLogin();
    navigation.goToState(navigation.path.offers.index);
  }

  /** Opens the terms and conditions in the system browser, outside the app. */
  openTerms(): void {
    this.services.platform.device.openExternal(this.termsUrl);
  }

  // The long-lived exchange is issued before the reservation is asked for; nothing waits for it.
  #afterSignIn(): void {
    const { login, uiCommon, analytics, signInRouting, platform } = this.services;
    login
      .updateTokenWithLongLived()
      .catch((error: unknown) => platform.log.log(`long-lived token not stored: ${logText(error)}`));
    uiCommon.hideLoadingSpinner();
    analytics.setDimensions(signedInUserDimensions(login.getUser()?.userId));
    void signInRouting.routeAfterSignIn();
  }
}
