// @vitest-environment happy-dom

import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { menuParts, profileParts } from '../../js/controller-parts';
import type { StateDefinition } from '../../platform/screen/state-registry';
import { GRAPH, userFixture } from '../../testing/user.fixture';
import { ProfileController } from '../user/profile.controller';
import { MenuController } from './menu.controller';

/**
 * A screen that draws nothing; for these states the tests only ask which one is current.
 */
const blank = () => ({ render: () => html`` });
/**
 * One timer round is enough here, as the faked answers arrive through promise callbacks that run
 * out before the timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The real services over fakes, on a table with the bar's layout and the screens its buttons lead to. The
// run is on the details screen, as during a reservation: its back button hidden.
function setUp(options: Parameters<typeof userFixture>[0] = {}) {
  const fixture = userFixture(options);
  const { services } = fixture;
  const menu = new MenuController(menuParts(services));
  let profile: ProfileController | undefined;
  const table: StateDefinition[] = [
    { name: 'login', url: '/login', createController: blank },
    { name: 'tab', url: '/tab', abstract: true, createLayout: () => menu },
    { name: 'tab.offers', url: '/offers', createController: blank },
    { name: 'tab.details', url: '/details', params: ['data'], createController: blank },
    { name: 'tab.map', url: '/map', createController: blank },
    {
      name: 'tab.profile',
      url: '/profile',
      // Keeps the controller the router is given, so a test can draw that very instance and see
      // what the menu changed in it.
      createController: () => {
        profile = new ProfileController(profileParts(services));
        return profile;
      },
    },
  ];
  services.screen.registerStates(table, '/tab/offers');
  services.screen.start();
  services.navigation.goToState('tab.details', { data: { id: 'o1' } });
  services.screen.navBar.hideBackButton();
  // What the bar allowed at the start of each change: the back button must be back by then.
  const backAllowedAtChange: boolean[] = [];
  // Registered after the moves made above, so the list holds just the changes a test causes
  // itself. A single `true` thus proves both that one change took place and that the back button
  // was allowed before it began.
  services.screen.router.onChangeStart(() =>
    backAllowedAtChange.push(services.screen.navBar.backButtonAllowed),
  );
  const hits = () => fixture.fakes.analytics.hits.map(({ label, fields }) => ({ label, fields }));
  return {
    ...fixture,
    menu,
    // Functions rather than values, because the state, the overlay and the profile controller
    // change while a test runs.
    screen: () => services.screen.router.current?.name,
    overlay: () => services.screen.overlay.visible,
    backAllowedAtChange,
    hits,
    profile: () => profile,
  };
}

describe('MenuController.goToMap', () => {
  it('shows the back button again, records "go-to-map" without an offer, and opens the map', () => {
    const { menu, screen, backAllowedAtChange, hits, services } = setUp();
    // Sets an offer dimension first; the empty `fields` checked below then show that it was taken
    // off the hit, not that there was none to send.
    services.analytics.setDimensions({ dimension1: 'o1' });
    menu.goToMap();
    expect(backAllowedAtChange).toEqual([true]);
    expect(hits()).toEqual([{ label: 'go-to-map', fields: {} }]);
    expect(screen()).toBe('tab.map');
  });
});

describe('MenuController.toggleMenu', () => {
  it('records "go-to-profile", loads the profile then the friends under the overlay, and opens the profile', async () => {
    const { menu, screen, overlay, backAllowedAtChange, hits, graphUrls, services } = setUp();
    services.analytics.setDimensions({ dimension1: 'o1' });
    menu.toggleMenu();
    expect(services.screen.navBar.backButtonAllowed).toBe(true);
    expect(hits()).toEqual([{ label: 'go-to-profile', fields: {} }]);
    // Checked before any waiting: the overlay is up at once, while the screen stays on the details
    // until the requests are answered.
    expect(overlay()).toBe(true);
    expect(screen()).toBe('tab.details');

    await settle();
    expect(graphUrls()).toEqual([GRAPH.me, GRAPH.friends]);
    expect(overlay()).toBe(false);
    expect(screen()).toBe('tab.profile');
    expect(backAllowedAtChange).toEqual([true]);
  });

  it('on the profile itself asks only the points again and shows them there', async () => {
    const { menu, screen, graphUrls, pointsCalls, fakes, profile } = setUp({ points: 120 });
    menu.toggleMenu();
    await settle();
    const drawn = document.createElement('div');
    // Renders again at each call, so it reads the controller's present points. It can be used only
    // once the profile screen has been opened.
    const points = () => {
      render(profile()!.render(), drawn);
      return drawn.querySelector('.profile__points')?.textContent;
    };
    expect(points()).toBe('120');

    fakes.mobileService.answerApi('getpoints', { points: 150 });
    menu.toggleMenu();
    await settle();
    // Still the two requests of the first opening: the second tap added no request for the profile
    // or the friends.
    expect(graphUrls()).toEqual([GRAPH.me, GRAPH.friends]);
    // Counted from the start of the test, so it takes in the first opening as well as the repeat.
    expect(pointsCalls()).toBe(3);
    expect(screen()).toBe('tab.profile');
    expect(points()).toBe('150');
  });

  // Each row breaks one step of the load, and all must end alike. The missing token is set through
  // the options, so its `arrange` has nothing to do; the others make a request fail.
  it.each([
    ['no stored token', (_f: Fakes) => undefined, { token: null }],
    ['the profile request fails', (f: Fakes) => f.graph.fail(GRAPH.me, { status: 400, message: 'x' }), {}],
    [
      '"getpoints" fails',
      (f: Fakes) => f.mobileService.failApi('getpoints', { status: 401, message: 'no session' }),
      {},
    ],
    [
      'the friends request fails',
      (f: Fakes) => f.graph.fail(GRAPH.friends, { status: 400, message: 'x' }),
      {},
    ],
  ])('%s: hides the overlay and goes to the login screen', async (_case, arrange, options) => {
    const { menu, fakes, screen, overlay } = setUp(options);
    // Has to come before the tap, which sends the first request at once.
    arrange(fakes);
    menu.toggleMenu();
    await settle();
    // The tap put the overlay up, so the failure path must take it down too, or it would cover the
    // login screen.
    expect(overlay()).toBe(false);
    expect(screen()).toBe('login');
  });
});

/**
 * Derived from the fixture, so the `arrange` functions above are checked against the fakes it
 * really returns.
 */
type Fakes = ReturnType<typeof userFixture>['fakes'];
