// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { loginParts } from '../../js/controller-parts';
import { Services } from '../../js/services';
import { createSettings } from '../../js/settings';
import type { StateDefinition } from '../../platform/screen/state-registry';
import { FAKE_FACEBOOK_TOKEN } from '../../platform/testing/fake-facebook';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { LoginController } from './login.controller';

const USER = { userId: 'Facebook:1001' };
/**
 * Only the name of the state reached is checked, so the screens after the login can draw nothing.
 */
const blank = () => ({ render: () => html`` });

// The real services over a fake platform, on a screen table that holds the login screen and the screens
// the sign-in can lead to; the run starts on the login screen.
function setUp(mode: 'browser' | 'device' = 'browser') {
  // The fake's own address stands for browser mode; device mode replaces it before the services
  // and the controller exist.
  const fakes = createFakePlatform();
  if (mode === 'device') fakes.device.address = 'file:///android_asset/www/index.html#/login';
  const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));
  const login = new LoginController(loginParts(services));
  // The login state hands out the same controller the tests render and call, so a click and the
  // router work on one instance. "tab" is abstract and its layout passes the inner view through;
  // it is there as the parent of the three "tab." states.
  const table: StateDefinition[] = [
    { name: 'login', url: '/login', createController: () => login },
    { name: 'tab', url: '/tab', abstract: true, createLayout: () => ({ render: (view) => view.content }) },
    { name: 'tab.offers', url: '/offers', createController: blank },
    { name: 'tab.details', url: '/details', params: ['data'], createController: blank },
    { name: 'tab.code', url: '/code', params: ['data'], createController: blank },
  ];
  services.screen.registerStates(table, '/login');
  services.screen.start();
  const { mobileService } = fakes;
  // These answers make a complete sign-in succeed. The empty "getuseroffer" answer names no
  // reservation, so the routing ends on the offers list. A test that needs a failure replaces one
  // of them afterwards.
  mobileService.answerApi('waitingtime', { time: 3_600_000 });
  mobileService.answerLogin('facebook', USER);
  mobileService.answerApi('getlongtoken', { userdata: 'access_token=EAALongLived&expires=5183999' });
  mobileService.answerApi('getuseroffer', {});
  const container = document.createElement('div');
  // Drawn once and never redrawn: the container serves for reading the markup and clicking, while
  // navigation is read from the router.
  render(login.render(), container);
  // `screen` is a function, so each call reads the state current at that moment and not the one at
  // set-up.
  return { fakes, services, login, container, screen: () => services.screen.router.current?.name };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so one wait carries a whole
 * sign-in to its end, as long as the fakes answer without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginController', () => {
  it('shows the title, the logo, the Facebook button and the terms line', () => {
    const { container } = setUp();
    expect(container.querySelector('h1')?.textContent).toBe('Autentificare');
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('Trelvo');
    const button = container.querySelector('button.login__facebook');
    expect(button?.textContent?.trim()).toBe('Logare cu Facebook');
    expect(button?.querySelector('b')?.textContent).toBe('Facebook');
    expect(container.querySelector('h2')?.textContent).toBe('Logheaza-te si incepe distractia!');
    expect(container.querySelector('.login__terms')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Prin logare, accepti termenii si conditiile',
    );
  });

  it('opens the terms outside the app and stays on the login screen', () => {
    const { fakes, container, screen, services } = setUp();
    container.querySelector('a')?.click();
    expect(fakes.device.externalOpenings).toEqual([services.settings.termsUrl]);
    expect(screen()).toBe('login');
  });

  it('signs in from the button: overlay while it runs, long-lived exchange before the reservation, user fields, offers list', async () => {
    const { fakes, services, container, screen } = setUp();
    container.querySelector<HTMLButtonElement>('button.login__facebook')?.click();
    // Checked without any wait: `signIn` shows the overlay synchronously, before it starts the
    // login.
    expect(services.screen.overlay.visible).toBe(true);
    await settle();
    expect(services.screen.overlay.visible).toBe(false);
    // API calls are listed by name and other requests by kind, which is how the login appears as
    // "login". "waitingtime" is left out, as its place in the sequence is not part of what is
    // checked. The exchange must precede "getuseroffer", since `#afterSignIn` issues it before it
    // starts the routing.
    const requests = fakes.mobileService.requests.map((r) => (r.kind === 'api' ? r.name : r.kind));
    expect(requests.filter((name) => name !== 'waitingtime')).toEqual([
      'login',
      'getlongtoken',
      'getuseroffer',
    ]);
    // Only the last three calls count, so earlier tracking does not matter. `dimension2` and
    // `&uid` both carry the signed-in user's id.
    expect(fakes.analytics.calls.slice(-3)).toEqual([
      { op: 'set', field: 'dimension1', value: undefined },
      { op: 'set', field: 'dimension2', value: 'Facebook:1001' },
      { op: 'set', field: '&uid', value: 'Facebook:1001' },
    ]);
    // The stored value is the `access_token` part of the exchange's answer alone, without
    // `expires`. Nothing in the controller awaits the exchange; `settle` gives it the time to be
    // stored.
    expect(fakes.store.entries.get('token')).toBe('EAALongLived');
    expect(screen()).toBe('tab.offers');
  });

  // Each mode fails at two points: at Facebook itself, and at the backend when it refuses the
  // token Facebook gave. All four must end alike.
  it.each([
    [
      'browser, login not "connected"',
      'browser',
      (f: Fakes) => {
        // This promise resolves: in a browser a login that was not granted shows in the status,
        // not as a rejection.
        f.facebook.oauthLogin = () => Promise.resolve({ status: 'unknown', accessToken: '' });
      },
    ],
    [
      'browser, token refused',
      'browser',
      (f: Fakes) => f.mobileService.failLogin('facebook', { status: 401, message: 'no' }),
    ],
    [
      'device, native login failed',
      'device',
      (f: Fakes) => {
        // The rejection is a plain string, so the failure path must not count on an `Error`.
        f.facebook.nativeLogin = () => Promise.reject('cancelled');
      },
    ],
    [
      'device, token refused',
      'device',
      (f: Fakes) => f.mobileService.failLogin('facebook', { status: 401, message: 'no' }),
    ],
  ] as const)('%s: hides the overlay and stays on the login screen', async (_case, mode, arrange) => {
    const { fakes, services, login, screen } = setUp(mode);
    // Arranged after `setUp`, so the failure replaces the successful login answer given there.
    arrange(fakes);
    login.signIn();
    await settle();
    expect(services.screen.overlay.visible).toBe(false);
    expect(screen()).toBe('login');
    // No session and no stored token: a sign-in that fails halfway must leave nothing behind that
    // looks like a signed-in user.
    expect(services.login.isLogged()).toBe(false);
    expect(fakes.store.entries.get('token')).toBeUndefined();
    // The failure may be logged, but the Facebook token must not be in any line; joining the lines
    // searches them all at once.
    expect(fakes.log.lines.join('\n')).not.toContain(FAKE_FACEBOOK_TOKEN);
  });
});

/**
 * Taken from the factory's return type, so the `arrange` functions above follow the fake's shape.
 * A type alias may be used before its declaration.
 */
type Fakes = ReturnType<typeof createFakePlatform>;
