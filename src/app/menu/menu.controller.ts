import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { LayoutController, LayoutView } from '../../platform/screen/screen-controller';
import { layoutTemplate, type MenuActions } from '../../templates/layout.template';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { StateName } from '../utils/navigation/navigation-path';

/** The controller of the "tab" layout and its navigation bar; created with the first "tab." screen. */
export class MenuController implements LayoutController, MenuActions {
  constructor(private readonly services: Services) {}

  render(view: LayoutView): TemplateResult {
    return layoutTemplate(view, this);
  }

  /** The map button: shows the back button again, records the click and opens the map of venues. */
  goToMap(): void {
    const { screen, analytics, navigation } = this.services;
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
    const { screen, analytics, uiCommon, user, navigation } = this.services;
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
