import type { TemplateResult } from 'lit-html';
import type { DevicePort } from '../../platform/device/device.port';
import type { LogPort } from '../../platform/log/log.port';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { type LoginView, loginTemplate } from '../../templates/login.template';
import { signedInUserDimensions } from '../utils/analytics/dimensions';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import type { DeviceInformationService } from '../utils/device/device-information.service';
import { logText } from '../utils/log-text';
import type { NavigationService } from '../utils/navigation/navigation.service';
import type { UICommonService } from '../utils/ui/ui-common.service';
import type { LoginService } from './services/login.service';
import type { SignInRoutingService } from './services/sign-in-routing.service';

/** What the login screen uses: the sign-in, the routing after it and the terms' address. */
export interface LoginParts {
  readonly login: Pick<
    LoginService,
    'loginInBrowser' | 'loginOnDevice' | 'updateTokenWithLongLived' | 'getUser'
  >;
  readonly signInRouting: Pick<SignInRoutingService, 'routeAfterSignIn'>;
  readonly uiCommon: Pick<UICommonService, 'showLoadingSpinner' | 'hideLoadingSpinner'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'setDimensions'>;
  readonly deviceInformation: Pick<DeviceInformationService, 'isBrowser'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState' | 'takeAfterLogin'>;
  readonly device: Pick<DevicePort, 'openExternal'>;
  readonly log: LogPort;
  readonly termsUrl: string;
}

/**
 * The login screen "login": one Facebook button that signs the user in, then routes to a pending
 * reservation, the congratulations screen or the offers list.
 */
export class LoginController implements ScreenController, LoginView {
  constructor(private readonly parts: LoginParts) {}

  get termsUrl(): string {
    return this.parts.termsUrl;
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
    const { uiCommon, login, deviceInformation } = this.parts;
    uiCommon.showLoadingSpinner();
    const signedIn = () => this.#afterSignIn();
    const notSignedIn = () => uiCommon.hideLoadingSpinner();
    if (deviceInformation.isBrowser()) login.loginInBrowser(signedIn, notSignedIn);
    else login.loginOnDevice(signedIn, notSignedIn);
  }

  /** The way back to the offers list without signing in; the screen the login interrupted is forgotten. */
  backToOffers(): void {
    const { navigation } = this.parts;
    navigation.takeAfterLogin();
    navigation.goToState(navigation.path.offers.index);
  }

  /** Opens the terms and conditions in the system browser, outside the app. */
  openTerms(): void {
    this.parts.device.openExternal(this.termsUrl);
  }

  // The long-lived exchange is issued before the reservation is asked for; nothing waits for it.
  #afterSignIn(): void {
    const { login, uiCommon, analytics, signInRouting, log } = this.parts;
    login
      .updateTokenWithLongLived()
      .catch((error: unknown) => log.log(`long-lived token not stored: ${logText(error)}`));
    uiCommon.hideLoadingSpinner();
    analytics.setDimensions(signedInUserDimensions(login.getUser()?.userId));
    void signInRouting.routeAfterSignIn();
  }
}
