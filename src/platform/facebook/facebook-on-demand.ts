import type { LaterAdapter } from '../on-demand-adapter';
import type { FacebookPort } from './facebook.port';

/**
 * Facebook whose adapter comes later. Until its code is in there is no app invite to offer, as before the
 * plugin appears; an app event waits for the code and is dropped when the code cannot be fetched, and every
 * other operation then rejects with the fetch's error.
 */
export function facebookOnDemand(later: LaterAdapter<FacebookPort>): FacebookPort {
  return {
    login: (permissions) => later.ask((facebook) => facebook.login(permissions)),
    loginWithOAuthWindow: (request) => later.ask((facebook) => facebook.loginWithOAuthWindow(request)),
    logout: () => later.ask((facebook) => facebook.logout()),
    logEvent: (name, parameters) =>
      later.run(
        (facebook) => facebook.logEvent(name, parameters),
        () => undefined,
      ),
    activateApp: () => later.ask((facebook) => facebook.activateApp()),
    showShareDialog: (href) => later.ask((facebook) => facebook.showShareDialog(href)),
    showSendDialog: (request) => later.ask((facebook) => facebook.showSendDialog(request)),
    appInvite: (request) => later.ask((facebook) => facebook.appInvite(request)),
    hasAppInvite: () => later.arrived()?.hasAppInvite() ?? false,
  };
}
