/*
 * Checks the browser side of Facebook: how a return address is read, how the login window's answer
 * is accepted or refused, and how the send dialog is opened. The login tests share a fake host
 * that records opened addresses and keeps the message listener, so a test plays the pop-up by
 * calling that listener or by marking the window closed. The host and its recorded state are
 * renewed for each login test, and time is faked because a closed window is noticed only by
 * polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FacebookPort } from '../facebook/facebook.port';
import { BrowserFacebook, type HostMessage, type LoginWindow, type OAuthHost } from './browser-facebook';
import { OAUTH_RETURN_MESSAGE_TYPE, readOAuthReturn, STATE_MISMATCH } from './oauth-return';

const RETURN = 'http://127.0.0.1:8199/oauthcallback.html';

describe('readOAuthReturn', () => {
  // Each row is read with "s1" as the expected state. The rows without a token show that a missing
  // state alone is no mismatch: they still end as "unknown". The server_error row mentions a
  // denial in its description, yet that text must not turn it into "not_authorized".
  it.each([
    [
      'a token in the fragment',
      `${RETURN}#access_token=EAAB12&expires_in=5183&state=s1`,
      { status: 'connected', accessToken: 'EAAB12' },
    ],
    [
      'extra fragment keys',
      `${RETURN}#access_token=EAAB12&data_access_expiration_time=1&expires_in=5&state=s1`,
      { status: 'connected', accessToken: 'EAAB12' },
    ],
    [
      'a denial in the query',
      `${RETURN}?error_reason=user_denied&error=access_denied&error_description=Permissions+error&state=s1`,
      { status: 'not_authorized', accessToken: '' },
    ],
    [
      'another error',
      `${RETURN}?error=server_error&error_description=The+user+denied`,
      { status: 'unknown', accessToken: '' },
    ],
    ['the #_=_ suffix alone', `${RETURN}#_=_`, { status: 'unknown', accessToken: '' }],
    ['no answer at all', RETURN, { status: 'unknown', accessToken: '' }],
  ])('reads %s', (_case, address, expected) => {
    expect(readOAuthReturn(address, 's1')).toEqual(expected);
  });

  it.each([
    ['another state', `${RETURN}#access_token=EAAB12&state=s2`],
    ['no state', `${RETURN}#access_token=EAAB12&expires_in=5`],
  ])('refuses a token with %s', (_case, address) => {
    // Compared by identity, as the login itself does with `===` to tell a mismatch from an
    // ordinary result.
    expect(readOAuthReturn(address, 's1')).toBe(STATE_MISMATCH);
  });
});

describe('BrowserFacebook.loginWithOAuthWindow', () => {
  const REQUEST = {
    dialogUrl: 'http://127.0.0.1:8199/dev/facebook/dialog/oauth',
    appId: '42',
    scope: 'email,read_stream',
  };
  let opened: string[];
  // Holds a function only while a login is listening, so it serves both to deliver messages and to
  // check that the login cleaned up.
  let listener: ((message: HostMessage) => void) | undefined;
  // The same object is returned as the opened window and used as the message source; null plays a
  // blocked pop-up.
  let popup: { closed: boolean } | null;

  const host = (): OAuthHost => ({
    origin: 'http://127.0.0.1:8199',
    // The callback page is resolved against this address, which drops the fragment: "/#/login"
    // becomes "/oauthcallback.html".
    pageAddress: () => 'http://127.0.0.1:8199/#/login',
    openLoginWindow: (url) => {
      opened.push(url);
      return popup;
    },
    openDialogWindow: (url) => {
      opened.push(url);
      return popup;
    },
    listen: (step) => {
      listener = step;
      return () => {
        listener = undefined;
      };
    },
    every: (periodMs, step) => {
      const id = setInterval(step, periodMs);
      return () => clearInterval(id);
    },
    randomState: () => 'state-abc',
  });

  // The defaults form a message the login accepts, so a test changes just the part it wants
  // refused. They are evaluated at each call and therefore use the current test's window.
  const returnMessage = (
    address: string,
    from: LoginWindow | null = popup,
    origin = 'http://127.0.0.1:8199',
  ) => ({
    origin,
    source: from,
    data: { type: OAUTH_RETURN_MESSAGE_TYPE, address },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    listener = undefined;
    popup = { closed: false };
  });
  afterEach(() => vi.useRealTimers());

  it('opens the implicit-flow dialog returning beside the start page, with a state of its own', () => {
    // This login is never answered; its polling interval lives on the fake clock, so it keeps no
    // real timer running.
    void new BrowserFacebook(host(), () => undefined).loginWithOAuthWindow(REQUEST);
    const dialog = new URL(opened[0] ?? '');
    expect(`${dialog.origin}${dialog.pathname}`).toBe(REQUEST.dialogUrl);
    // Comparing the whole set of parameters also fails on an unexpected extra one.
    expect(Object.fromEntries(dialog.searchParams)).toEqual({
      client_id: '42',
      redirect_uri: RETURN,
      response_type: 'token',
      scope: 'email,read_stream',
      state: 'state-abc',
    });
  });

  it('takes the token only from its own window on its own origin, and stops listening', async () => {
    const redraws: string[] = [];
    const login = new BrowserFacebook(host(), () => redraws.push('redraw')).loginWithOAuthWindow(REQUEST);
    const answer = `${RETURN}#access_token=EAAB12&state=state-abc`;
    // Equal in content to the real window but a different object, which is enough for refusal
    // since the source is compared by identity.
    listener?.(returnMessage(answer, { closed: false }));
    listener?.(returnMessage(answer, popup, 'http://evil.example'));
    // Right window and origin, but the data is not a return message, so it is ignored instead of
    // ending the login.
    listener?.({ origin: 'http://127.0.0.1:8199', source: popup, data: 'hello' });
    // Refused messages must leave the login waiting, or a stray message could end it before the
    // real answer comes.
    expect(listener).toBeDefined();
    listener?.(returnMessage(answer));
    await expect(login).resolves.toEqual({ status: 'connected', accessToken: 'EAAB12' });
    expect(listener).toBeUndefined();
    expect(redraws).toEqual(['redraw']);
  });

  it('rejects an answer carrying another state', async () => {
    const login = new BrowserFacebook(host(), () => undefined).loginWithOAuthWindow(REQUEST);
    // The listener can be called straight away because the login opens its window and subscribes
    // synchronously.
    listener?.(returnMessage(`${RETURN}#access_token=EAAB12&state=forged`));
    await expect(login).rejects.toThrow('another login attempt');
  });

  it('ends not connected once the window has been closed without an answer', async () => {
    const login = new BrowserFacebook(host(), () => undefined).loginWithOAuthWindow(REQUEST);
    if (popup) popup.closed = true;
    // The window is checked every 500 ms and given up when the closed count exceeds 2, so the
    // third check, at 1500 ms, settles the login; 2000 ms leaves one period to spare.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(login).resolves.toEqual({ status: 'unknown', accessToken: '' });
    expect(listener).toBeUndefined();
  });

  it('rejects at once when the window is blocked', async () => {
    popup = null;
    await expect(new BrowserFacebook(host(), () => undefined).loginWithOAuthWindow(REQUEST)).rejects.toThrow(
      'allow pop-ups',
    );
  });
});

describe('BrowserFacebook dialogs', () => {
  // Builds a host with just the two operations the send dialog uses, hence the cast.
  const page = (window: object | null) => {
    const opened: string[] = [];
    const host = {
      pageAddress: () => 'http://127.0.0.1:8199/#/tab/code',
      openDialogWindow: (url: string) => {
        opened.push(url);
        return window;
      },
    } as unknown as OAuthHost;
    // Typed as the port because the class declares some of these methods without parameters, and
    // the tests call them with arguments.
    const facebook: FacebookPort = new BrowserFacebook(host, () => undefined);
    return { opened, facebook };
  };
  // The link has its own "?" and "&", so it comes back whole only if it was encoded as a single
  // parameter.
  const SEND = {
    dialogUrl: 'http://127.0.0.1:8199/dev/facebook/dialog/send',
    appId: '42',
    link: 'https://www.trelvo.ro/?a=1&b=2',
  };

  it('opens the send dialog of the link in a window returning beside the start page', async () => {
    const { opened, facebook } = page({});
    // Resolves as soon as the window is open; it does not tell whether the user sent anything.
    await expect(facebook.showSendDialog(SEND)).resolves.toBeUndefined();
    const dialog = new URL(opened[0] ?? '');
    expect(`${dialog.origin}${dialog.pathname}`).toBe(SEND.dialogUrl);
    expect(Object.fromEntries(dialog.searchParams)).toEqual({
      app_id: '42',
      link: 'https://www.trelvo.ro/?a=1&b=2',
      redirect_uri: 'http://127.0.0.1:8199/dialogcallback.html',
    });
  });

  it("passes a text to go with the link as the dialog's quote", async () => {
    const { opened, facebook } = page({});
    await facebook.showSendDialog({ ...SEND, quote: 'Hai pe Trelvo & vezi!' });
    expect(new URL(opened[0] ?? '').searchParams.get('quote')).toBe('Hai pe Trelvo & vezi!');
  });

  it('rejects the send dialog when its window is blocked', async () => {
    await expect(page(null).facebook.showSendDialog(SEND)).rejects.toThrow('allow pop-ups');
  });

  it('refuses the native share dialog and the app invite, which only a device has', async () => {
    const { opened, facebook } = page({});
    await expect(facebook.showShareDialog('https://www.trelvo.ro/')).rejects.toThrow('send dialog');
    await expect(facebook.appInvite({ url: 'https://fb.me/1', picture: 'https://x/p.png' })).rejects.toThrow(
      'only in the Cordova app',
    );
    expect(facebook.hasAppInvite()).toBe(false);
    // A refusal must come without opening a window first.
    expect(opened).toEqual([]);
  });
});
