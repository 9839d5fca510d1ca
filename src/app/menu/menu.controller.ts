import type { TemplateResult } from 'lit-html';
import type { LayoutController, LayoutView } from '../../platform/screen/screen-controller';
import type { ScreenToolkit } from '../../platform/screen/screen-toolkit';
import { layoutTemplate, type MenuActions } from '../../templates/layout.template';
import type { UserService } from '../user/services/user.service';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import type { NavigationService } from '../utils/navigation/navigation.service';
import type { StateName } from '../utils/navigation/navigation-path';
import type { UICommonService } from '../utils/ui/ui-common.service';

/** What the navigation bar uses: the back button, the two screens it opens and the profile's loads. */
export interface MenuParts {
  readonly screen: Pick<ScreenToolkit, 'navBar'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'track'>;
  readonly uiCommon: Pick<UICommonService, 'showLoadingSpinner' | 'hideLoadingSpinner'>;
  readonly user: Pick<UserService, 'getUserData' | 'getFriendsList'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState'>;
}

/** The controller of the "tab" layout and its navigation bar; created with the first "tab." screen. */
export class MenuController implements LayoutController, MenuActions {
  constructor(private readonly parts: MenuParts) {}

  render(view: LayoutView): TemplateResult {
    return layoutTemplate(view, this);
  }

  /** The map button: shows the back button again, records the click and opens the map of venues. */
  goToMap(): void {
    const { screen, analytics, navigation } = this.parts;
    screen.navBar.showBackButton();
    analytics.track(AnalyticsEvents.goToMap());
    navigation.goToState(navigation.path.offers.map);
  }

  /**
   * The menu button: shows the back button again, records the click and, under the loading overlay, loads
   * the profile and then the friends before it opens the profile. When either load fails the overlay goes
   * and the user is taken to the login screen, where a new sign-in replaces the stored token.
   */
  toggleMenu(): void {
    const { screen, analytics, uiCommon, user, navigation } = this.parts;
    screen.navBar.showBackButton();
    analytics.track(AnalyticsEvents.goToProfile());
    uiCommon.showLoadingSpinner();
    const goTo = (state: StateName) => {
      uiCommon.hideLoadingSpinner();
      navigation.goToState(state);
    };
    user
      .getUserData()
      .then(() => user.getFriendsList())
      .then(
        () => goTo(navigation.path.account.profile),
        () => goTo(navigation.path.account.loginWithFacebook),
      );
  }
}
