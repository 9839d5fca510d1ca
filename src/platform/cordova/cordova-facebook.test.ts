/*
 * Checks how CordovaFacebook turns the plugin's callback dialogs into promises, and which options
 * it hands over. A scripted plugin records the options of every dialog opened and then answers at
 * once through one of its two callbacks. The tests compare both ends: the recorded options and the
 * settled promise. The app invite can be left off, as it is optional in the plugin's interface.
 */
import { describe, expect, it } from 'vitest';
import { CordovaFacebook, type FacebookConnectPlugin } from './cordova-facebook';

type DialogOptions = Parameters<FacebookConnectPlugin['showDialog']>[0];

// A plugin whose dialogs answer as scripted and record what they were opened with.
function plugin(answer: { ok?: unknown; fail?: unknown }, withAppInvite: boolean) {
  const opened: (DialogOptions | { invite: { url: string; picture: string } })[] = [];
  // The presence of the `fail` key decides, not its value, so even `{ fail: undefined }` would
  // take the failure path.
  const settle = (onSuccess: (result: unknown) => void, onFailure: (error: unknown) => void) =>
    'fail' in answer ? onFailure(answer.fail) : onSuccess(answer.ok);
  const facebookPlugin: FacebookConnectPlugin = {
    login: () => undefined,
    logEvent: () => undefined,
    activateApp: () => undefined,
    logout: (onSuccess) => onSuccess(),
    showDialog: (options, onSuccess, onFailure) => {
      opened.push(options);
      settle(onSuccess, onFailure);
    },
  };
  // Without the flag the property is absent altogether, which is what hasAppInvite() tests for.
  if (withAppInvite) {
    facebookPlugin.appInvite = (options, onSuccess, onFailure) => {
      opened.push({ invite: options });
      settle(onSuccess, onFailure);
    };
  }
  return { opened, facebook: new CordovaFacebook(facebookPlugin, () => undefined) };
}

const SEND = {
  dialogUrl: 'https://www.facebook.com/dialog/send',
  appId: '42',
  link: 'https://www.trelvo.ro/',
};
const INVITE = { url: 'https://fb.me/123', picture: 'https://www.trelvo.ro/img/app-invite.png' };

describe('CordovaFacebook dialogs', () => {
  it('opens the share dialog of the link and the send dialog of the link alone', async () => {
    const { opened, facebook } = plugin({ ok: { postId: '10_20' } }, true);
    await expect(facebook.showShareDialog('https://www.trelvo.ro/')).resolves.toEqual({ postId: '10_20' });
    await expect(facebook.showSendDialog(SEND)).resolves.toEqual({ postId: '10_20' });
    // With no quote in the request, the options must lack the key; with one, it is passed on
    // unchanged. The dialogUrl and appId of SEND reach the plugin in neither case.
    await facebook.showSendDialog({ ...SEND, quote: 'Hai pe Trelvo!' });
    expect(opened).toEqual([
      { method: 'share', href: 'https://www.trelvo.ro/' },
      { method: 'send', link: 'https://www.trelvo.ro/' },
      { method: 'send', link: 'https://www.trelvo.ro/', quote: 'Hai pe Trelvo!' },
    ]);
  });

  it('rejects with the plugin error when the user cancels', async () => {
    const { facebook } = plugin({ fail: 'User cancelled dialog' }, true);
    // The plugin rejects with a plain string, not an Error, so toBe checks that it arrives
    // unwrapped.
    await expect(facebook.showShareDialog('https://www.trelvo.ro/')).rejects.toBe('User cancelled dialog');
    await expect(facebook.appInvite(INVITE)).rejects.toBe('User cancelled dialog');
  });

  it("uses the older plugin's app invite with the link and the picture", async () => {
    const { opened, facebook } = plugin({ ok: { didComplete: true } }, true);
    expect(facebook.hasAppInvite()).toBe(true);
    await expect(facebook.appInvite(INVITE)).resolves.toEqual({ didComplete: true });
    expect(opened).toEqual([{ invite: INVITE }]);
  });

  it('refuses an app invite clearly when the plugin has none', async () => {
    const { opened, facebook } = plugin({ ok: {} }, false);
    expect(facebook.hasAppInvite()).toBe(false);
    await expect(facebook.appInvite(INVITE)).rejects.toThrow('cordova-plugin-facebook4');
    // The refusal comes from the adapter itself; no dialog was opened.
    expect(opened).toEqual([]);
  });
});
