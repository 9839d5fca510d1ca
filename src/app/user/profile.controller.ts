import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { type ProfileView, userProfileTemplate } from '../../templates/user-profile.template';
import { logText } from '../utils/log-text';
import type { FriendRecord, UserData } from './services/user.service';

/**
 * The profile screen "tab.profile": the profile and the friends kept by `UserService`, read at every
 * drawing. The screen is kept for the run, so one first built before the loads (an address typed in a
 * browser) would otherwise stay empty; reading at drawing also shows each refresh of the points at once.
 */
export class ProfileController implements ScreenController, ProfileView {
  constructor(private readonly services: Services) {}

  get user(): UserData | undefined {
    return this.services.user.userData;
  }

  get friends(): readonly FriendRecord[] | undefined {
    return this.services.user.friendList;
  }

  render(): TemplateResult {
    return userProfileTemplate(this);
  }

  pictureUrl(id: string): string {
    return this.services.user.pictureUrl(id);
  }

  /** "Delogare": the session ended everywhere, back to the list signed out. */
  signOut(): void {
    void this.services.signOut.signOut();
  }

  /**
   * The invite button: Facebook's app-invite dialog with the app's invite link and picture. Sent, cancelled
   * or closed alike change nothing; an error is logged. A browser has no such dialog, so there it does nothing.
   */
  inviteFriends(): void {
    const { deviceInformation, platform, settings } = this.services;
    if (deviceInformation.isBrowser()) return;
    platform.facebook
      .appInvite({ url: settings.appInviteUrl, picture: settings.appInvitePictureUrl })
      .catch((error: unknown) => platform.log.log(`app invite error ${logText(error)}`));
  }
}
