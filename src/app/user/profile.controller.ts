import type { TemplateResult } from 'lit-html';
import type { Settings } from '../../js/settings';
import type { FacebookPort } from '../../platform/facebook/facebook.port';
import type { LogPort } from '../../platform/log/log.port';
import type { ScreenController } from '../../platform/screen/screen-controller';
import type { MyReservationsView } from '../../templates/my-reservations.template';
import { type ProfileView, userProfileTemplate } from '../../templates/user-profile.template';
import { AnalyticsEvents } from '../utils/analytics/analytics-events';
import type { GoogleAnalyticsService } from '../utils/analytics/google-analytics.service';
import type { DeviceInformationService } from '../utils/device/device-information.service';
import { logText } from '../utils/log-text';
import type { MyReservationsService } from './services/my-reservations.service';
import type { SignOutService } from './services/sign-out.service';
import type { FriendRecord, UserData, UserService } from './services/user.service';

/** What the profile screen uses: the profile kept, the user's reservations, the sign-out and the invitation. */
export interface ProfileParts {
  readonly user: Pick<UserService, 'userData' | 'friendList' | 'pictureUrl'>;
  readonly myReservations: Pick<
    MyReservationsService,
    'entries' | 'phase' | 'hasMore' | 'reload' | 'loadMore' | 'retry'
  >;
  readonly signOut: Pick<SignOutService, 'signOut'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'track'>;
  readonly deviceInformation: Pick<DeviceInformationService, 'isBrowser'>;
  readonly facebook: Pick<FacebookPort, 'hasAppInvite' | 'appInvite' | 'showSendDialog'>;
  readonly log: LogPort;
  readonly settings: Pick<Settings, 'Facebook' | 'appInviteUrl' | 'appInvitePictureUrl' | 'appPublicUrl'>;
}

/** What an invitation through the send dialog says beside the app's address. */
export const INVITE_TEXT = 'Hai pe Trelvo: oferte limitate in timp la localurile din oras!';

/**
 * The profile screen "tab.profile": the profile and the friends kept by `UserService`, read at every
 * drawing. The screen is kept for the run, so one first built before the loads (an address typed in a
 * browser) would otherwise stay empty; reading at drawing also shows each refresh of the points at once.
 */
export class ProfileController implements ScreenController, ProfileView {
  constructor(private readonly parts: ProfileParts) {}

  get user(): UserData | undefined {
    return this.parts.user.userData;
  }

  get friends(): readonly FriendRecord[] | undefined {
    return this.parts.user.friendList;
  }

  get myReservations(): MyReservationsView {
    const list = this.parts.myReservations;
    return {
      entries: list.entries,
      phase: list.phase,
      hasMore: list.hasMore,
      loadMore: () => void list.loadMore(),
      retry: () => void list.retry(),
    };
  }

  /** Each showing reads the reservations from the first page, so one made or ended since is listed as it stands. */
  beforeEnter(): void {
    void this.parts.myReservations.reload();
  }

  render(): TemplateResult {
    return userProfileTemplate(this);
  }

  pictureUrl(id: string): string {
    return this.parts.user.pictureUrl(id);
  }

  /** "Delogare": the session ended everywhere, back to the list signed out. */
  signOut(): void {
    void this.parts.signOut.signOut();
  }

  /**
   * The invite button: Facebook's app-invite dialog with the app's invite link and picture where the device's
   * plugin still has one; elsewhere (Facebook withdrew app invites, and a browser never had them) the send
   * dialog of the app's public address with a short text. "invite-friends" is recorded either way. Sent,
   * cancelled or closed alike change nothing; an error is logged.
   */
  inviteFriends(): void {
    const { analytics, deviceInformation, facebook, log, settings } = this.parts;
    analytics.track(AnalyticsEvents.inviteFriends());
    const logFailure = (error: unknown) => log.log(`app invite error ${logText(error)}`);
    if (!deviceInformation.isBrowser() && facebook.hasAppInvite()) {
      facebook
        .appInvite({ url: settings.appInviteUrl, picture: settings.appInvitePictureUrl })
        .catch(logFailure);
      return;
    }
    facebook
      .showSendDialog({
        dialogUrl: settings.Facebook.SEND_DIALOG_URL,
        appId: settings.Facebook.ID,
        link: settings.appPublicUrl,
        quote: INVITE_TEXT,
      })
      .catch(logFailure);
  }
}
