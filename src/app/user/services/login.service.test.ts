/*
 * Exercises the Facebook sign-in flow against scripted fakes: cutting the token out of the
 * backend's text, opening a backend session in browser and device mode, restoring a session from
 * the stored token, and exchanging that token for a long-lived one. Each test builds its own
 * fixture, scripts the answers of the fake backend, files or Facebook, and only then calls the
 * login. Callbacks and broadcasts push into the shared `steps` array, so a comparison of that
 * array checks order as well as occurrence. The two login methods return nothing to await, so
 * their tests call `settle` before asserting.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_FACEBOOK_TOKEN } from '../../../platform/testing/fake-facebook';
import { loginFixture, settle } from '../../../testing/login.fixture';
import { NO_LONG_LIVED_TOKEN } from './login.service';
import { longLivedTokenFrom } from './long-lived-token';

const USER = { userId: 'Facebook:1001' };

describe('longLivedTokenFrom', () => {
  it.each([
    [
      'token then "&expires" and more fields',
      'access_token=EAALong123&expires=5183999&machine_id=x',
      'EAALong123',
    ],
    ['token to the end without "&expires"', 'access_token=EAALong123&other=1', 'EAALong123&other=1'],
    ['fields before the token', 'token_type=bearer&access_token=EAALong123&expires=1', 'EAALong123'],
    ['an "&expires" only before the token', 'a=1&expires=2&access_token=EAALong123', 'EAALong123'],
    ['two tokens: the first counts', 'access_token=EAAFirst&expires=1&access_token=EAASecond', 'EAAFirst'],
    ['no "access_token="', 'expires=5183999', undefined],
    ['nothing after "access_token="', 'access_token=&expires=5183999', undefined],
    ['no userdata', undefined, undefined],
  ])('%s', (_case, userdata, token) => {
    // The end marker is searched only after the token start, so in
    // "a=1&expires=2&access_token=EAALong123" the earlier "&expires" cuts nothing. An empty cut
    // becomes undefined, so callers have a single "no token" value to test for.
    expect(longLivedTokenFrom(userdata)).toBe(token);
  });
});

describe('LoginService backend login', () => {
  it('browser: records "login-fb-ng" before the backend answers; on acceptance issues the save, broadcasts, calls back', async () => {
    const { steps, store, mobileService, facebook, tracker, login } = loginFixture('browser');
    // Holding the backend's answer open splits the login in two, so what happens before acceptance
    // can be asserted separately from what follows it.
    const backendAnswer = mobileService.deferLogin('facebook');
    // Bound because the original is called below as a plain function, which would otherwise lose
    // its `this`. The wrapper puts the store write into the same list as the broadcast and the
    // callback.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      steps.push(`store ${key}`);
      return setItem(key, value);
    };
    login.loginInBrowser(
      () => steps.push('success'),
      () => steps.push('failure'),
    );
    await settle();
    expect(facebook.oauthRequests).toEqual([
      {
        dialogUrl: 'http://127.0.0.1:8199/dev/facebook/dialog/oauth',
        appId: '1718394051723746',
        scope: 'email,read_stream',
      },
    ]);
    expect(tracker.hits.map((hit) => hit.label)).toEqual(['login-fb-ng']);
    expect(mobileService.requests).toEqual([
      { kind: 'login', provider: 'facebook', token: { access_token: FAKE_FACEBOOK_TOKEN } },
    ]);
    // The event is already recorded here, yet nothing is stored or broadcast: those steps wait for
    // the backend to accept the token.
    expect(steps).toEqual([]);
    expect(login.isLogged()).toBe(false);
    backendAnswer.resolve(USER);
    await settle();
    // The save is issued first but not awaited. The store write shows up ahead of the broadcast
    // because the browser path reaches `setItem` before `saveToken` hands back its promise.
    expect(steps).toEqual(['store token', 'broadcast logged', 'success']);
    expect(store.entries.get('token')).toBe(FAKE_FACEBOOK_TOKEN);
    expect(login.isLogged()).toBe(true);
  });

  it('device: asks the three permissions; the session is open before the token is on disk', async () => {
    const { steps, log, device, files, mobileService, facebook, tracker, login } = loginFixture('device');
    mobileService.answerLogin('facebook', USER);
    // The success step reads the session and the file at the moment it runs, which catches a login
    // that would wait for the write before calling back.
    login.loginOnDevice(
      () => steps.push(`success, logged ${login.isLogged()}, file ${files.files.get('token.txt')}`),
      () => steps.push('error'),
    );
    await settle();
    expect(facebook.nativeLoginRequests).toEqual([['public_profile', 'email', 'user_friends']]);
    expect(tracker.hits.map((hit) => hit.label)).toEqual(['login-fb-cordova']);
    expect(facebook.appEvents.map((event) => event.name)).toEqual(['login-fb-cordova']);
    expect(steps).toEqual(['broadcast logged', 'success, logged true, file undefined']);
    // An empty log means the save has neither succeeded nor failed yet; the write goes through
    // only after `device.ready()` below.
    expect(log.lines).toEqual([]);
    device.ready();
    await settle();
    expect(files.files.get('token.txt')).toBe(FAKE_FACEBOOK_TOKEN);
    expect(log.lines).toContain('fb token saved successfully');
  });

  it('logs a failed token save after the session opened and the caller went on', async () => {
    const { steps, log, device, files, mobileService, login } = loginFixture('device');
    mobileService.answerLogin('facebook', USER);
    // Only the write is made to fail. The rejection ends in the save's own handler, which logs it,
    // so the caller's error step must not run and the session stays open.
    files.failures.set('write', { code: 10 });
    device.ready();
    login.loginOnDevice(
      () => steps.push('success'),
      () => steps.push('error'),
    );
    await settle();
    expect(steps).toEqual(['broadcast logged', 'success']);
    expect(log.lines).toContain('error while saving fb token');
    expect(login.isLogged()).toBe(true);
  });

  // Both modes share the backend step, so one body covers them; each run checks the browser store
  // and the device file alike, whichever of them the mode uses.
  it.each(['device', 'browser'] as const)(
    '%s: a refused token leaves the click recorded, no session, nothing saved, and reports the refusal',
    async (mode) => {
      const { steps, log, store, files, device, mobileService, tracker, login } = loginFixture(mode);
      mobileService.failLogin('facebook', { status: 401, message: 'Unauthorized' });
      device.ready();
      const failure = (error: unknown) => steps.push(`failure ${JSON.stringify(error)}`);
      if (mode === 'browser') login.loginInBrowser(() => steps.push('success'), failure);
      else login.loginOnDevice(() => steps.push('success'), failure);
      await settle();
      expect(steps).toEqual(['failure {"status":401,"message":"Unauthorized"}']);
      // With no hit recorded the optional chain gives undefined, which does not equal `{}`, so
      // this line also proves that the event was tracked before the refusal.
      expect(tracker.hits[0]?.fields).toEqual({});
      expect(login.isLogged()).toBe(false);
      expect(store.entries.get('token')).toBeUndefined();
      expect(files.calls).not.toContain('write token.txt');
      // A refusal comes after the native login has succeeded, so it must reach the caller without
      // passing through the handler that logs native login errors.
      expect(log.lines.filter((line) => line.includes('facebook native'))).toEqual([]);
    },
  );
});

describe('LoginService Facebook failures', () => {
  // The expected steps are JSON text: a status string keeps its quotes, while an `Error` turns
  // into `{}` because its message is not an enumerable property.
  it.each([
    [
      'a status other than "connected"',
      () => Promise.resolve({ status: 'not_authorized', accessToken: '' }),
      'failure "not_authorized"',
    ],
    ['a failed window', () => Promise.reject(new Error('blocked')), 'failure {}'],
  ])('browser, %s: no event, no backend login, the failure step runs', async (_case, answer, step) => {
    const { steps, facebook, tracker, mobileService, login } = loginFixture('browser');
    facebook.oauthLogin = answer;
    login.loginInBrowser(
      () => steps.push('success'),
      (error) => steps.push(`failure ${JSON.stringify(error)}`),
    );
    await settle();
    expect(steps).toEqual([step]);
    expect(tracker.hits).toEqual([]);
    expect(mobileService.requests).toEqual([]);
  });

  it('device: a failed native login runs the error step, then logs the error', async () => {
    const { steps, log, facebook, tracker, mobileService, login } = loginFixture('device');
    facebook.nativeLogin = () => Promise.reject('User cancelled dialog');
    login.loginOnDevice(
      () => steps.push('success'),
      (error) => {
        steps.push(`error ${error}`);
        // Counting the log lines inside the callback fixes the order: 0 here and one line
        // afterwards means the caller is told before the error is logged.
        steps.push(`log so far: ${log.lines.length}`);
      },
    );
    await settle();
    expect(steps).toEqual(['error User cancelled dialog', 'log so far: 0']);
    expect(log.lines).toEqual(['error while logging in with facebook native: User cancelled dialog']);
    expect(tracker.hits).toEqual([]);
    expect(mobileService.requests).toEqual([]);
  });
});

describe('LoginService session restore', () => {
  it('signs in with the stored token, saving and broadcasting nothing', async () => {
    const { steps, store, mobileService, tracker, login } = loginFixture('browser');
    store.setItem('token', 'EAAStoredToken');
    mobileService.answerLogin('facebook', USER);
    // A stored token alone is not a session; `isLogged` asks the backend client for a user, and
    // there is none until the restore has signed in.
    expect(login.isLogged()).toBe(false);
    await login.updateLoginFromToken();
    expect(mobileService.requests).toEqual([
      { kind: 'login', provider: 'facebook', token: { access_token: 'EAAStoredToken' } },
    ]);
    expect(login.getUser()).toEqual(USER);
    expect(steps).toEqual([]);
    // `LoginService` calls nothing but `track` on its tracker, so this single entry is not its
    // doing, and a restore counts as no login event.
    expect(tracker.calls).toEqual([{ op: 'disableProtocolCheck' }]);
  });

  it.each([
    [
      'browser, no key',
      'browser',
      undefined,
      'NO TOKEN',
      'no token from updateLoginFromToken with errorNO TOKEN',
    ],
    [
      'device, empty file',
      'device',
      '',
      'fisier gol',
      'no token from updateLoginFromToken with errorfisier gol',
    ],
  ] as const)('%s: fails with the read error and logs it', async (_case, mode, file, error, line) => {
    const { log, device, files, mobileService, login } = loginFixture(mode);
    // Compared with undefined rather than tested for truth, because the empty string is itself a
    // case: it must be written as an empty file.
    if (file !== undefined) files.files.set('token.txt', file);
    device.ready();
    await expect(login.updateLoginFromToken()).rejects.toEqual(error);
    expect(log.lines).toContain(line);
    // The read error is rethrown before the backend is called, so no login request goes out
    // without a token.
    expect(mobileService.requests).toEqual([]);
  });

  it('fails with the backend error when the stored token is refused', async () => {
    const { store, mobileService, login } = loginFixture('browser');
    store.setItem('token', 'EAAExpired');
    mobileService.failLogin('facebook', { status: 401, message: 'expired' });
    await expect(login.updateLoginFromToken()).rejects.toEqual({ status: 401, message: 'expired' });
    expect(login.isLogged()).toBe(false);
  });
});

describe('LoginService long-lived token exchange', () => {
  it('stores the cut token in the store and the cache', async () => {
    const { store, mobileService, token, login } = loginFixture('browser');
    mobileService.answerApi('getlongtoken', { userdata: 'access_token=EAALong&expires=5183999' });
    await login.updateTokenWithLongLived();
    expect(mobileService.apiCalls('getlongtoken')).toEqual([
      { name: 'getlongtoken', method: 'Get', body: {} },
    ]);
    expect(store.entries.get('token')).toBe('EAALong');
    // The store is changed behind the service's back, so the old value "EAALong" can only come
    // from the cache. Reading the store would give "changed".
    store.setItem('token', 'changed');
    await expect(token.getToken()).resolves.toBe('EAALong');
  });

  // The cases are functions because the fake backend they script exists only once the test body
  // has built its fixture.
  it.each([
    [
      'the request fails',
      (m: MobileServiceScript) => m.failApi('getlongtoken', { status: 500, message: 'down' }),
    ],
    ['the answer has no userdata', (m: MobileServiceScript) => m.answerApi('getlongtoken', {})],
    [
      'userdata holds no token',
      (m: MobileServiceScript) => m.answerApi('getlongtoken', { userdata: 'expires=1' }),
    ],
  ])('fails and keeps the login token when %s', async (_case, script) => {
    const { store, mobileService, login } = loginFixture('browser');
    store.setItem('token', 'EAALoginToken');
    script(mobileService);
    // A failed request ends in the same constant as an answer without a token.
    // `updateTokenWithLongLived` catches nothing, so the backend client has to turn that failure
    // into an empty answer itself.
    await expect(login.updateTokenWithLongLived()).rejects.toBe(NO_LONG_LIVED_TOKEN);
    expect(store.entries.get('token')).toBe('EAALoginToken');
  });
});

/**
 * Derived from the fixture's return type, so the scripts above follow the fake's methods. Being a
 * type only, it may stand below its uses.
 */
type MobileServiceScript = ReturnType<typeof loginFixture>['mobileService'];
