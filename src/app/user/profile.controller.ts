import type { TemplateResult } from 'lit-html';
import type { Services } from '../../js/services';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { type ProfileView, userProfileTemplate } from '../../templates/user-profile.template';
import { logText } from '../utils/log-text';
import type { FriendRecord, UserData } from './services/user.service';

/**
 * The profile screen "tab.profile". It takes the profile and the friends loaded so far when it is created;
 * the profile is the kept record itself, so the points that later loads refresh show at once.
 */
export class ProfileController implements ScreenController, ProfileView {
  readonly user: UserData | undefined;
  readonly friends: readonly FriendRecord[] | undefined;

  constructor(private readonly services: Services) {
    this.user = services.user.userData;
    this.friends = services.user.friendList;
  }

  render(): TemplateResult {
    return userProfileTemplate(this);
  }

  pictureUrl(id: string): string {
    return this.services.user.pictureUrl(id);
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
