/*
 * Runs the login guard on a headless router with an app-shaped screen table and an in-memory
 * address bar. Each test starts on the offers list, signed out, and then changes screens through
 * the navigation service, the history or the address bar. The entered list records screen entries
 * in order, which shows that a stopped screen was never entered, not merely left again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAddressBar } from '../../../platform/screen/address-bar';
import { createHeadlessScreenToolkit, type ScreenToolkit } from '../../../platform/screen/screen-toolkit';
import { appShapedTable } from '../../../testing/app-shaped-table.fixture';
import { NavigationService } from './navigation.service';
import { installNavigationGuard } from './navigation-guard';

describe('the navigation guard', () => {
  let toolkit: ScreenToolkit;
  let addressBar: MemoryAddressBar;
  let navigation: NavigationService;
  let entered: string[];
  let user: { userId: string } | undefined;

  // The guard reads this variable through getUser at each change, so signing in takes effect
  // without installing the guard again.
  const signIn = () => {
    user = { userId: 'Facebook:1' };
  };
  const current = () => toolkit.router.current?.name;

  beforeEach(() => {
    entered = [];
    user = undefined;
    addressBar = new MemoryAddressBar();
    toolkit = createHeadlessScreenToolkit(() => undefined, addressBar);
    toolkit.registerStates(appShapedTable(entered), '/tab/offers');
    navigation = new NavigationService(toolkit.router);
    // As at launch: the first screen comes before the guard.
    toolkit.start();
    // Installing the guard after the start leaves the first entry unguarded; the tests below count
    // on tab.offers being that entry.
    installNavigationGuard(toolkit.router, navigation, { getUser: () => user });
  });

  it('was not there for the first screen, entered while signed out', () => {
    expect(entered).toEqual(['tab.offers']);
  });

  describe('signed out', () => {
    it.each(['tab.details', 'tab.question', 'tab.map', 'tab.profile', 'tab.code', 'tab.waiting'] as const)(
      'turns a change to %s into the login screen, with no way back',
      (target) => {
        // Drops the launch entry, so the list holds only what this change enters.
        entered.length = 0;

        navigation.goToState(target, { data: { id: 'o1' } });

        expect(current()).toBe('login');
        expect(entered).toEqual(['login']);
        expect(toolkit.router.canGoBack).toBe(false);
        // The guard goes to login without parameters; the data of the stopped change stays with
        // the remembered one.
        expect(toolkit.router.current?.params).toEqual({});
      },
    );

    it('keeps the change it stopped for after the sign-in, once', () => {
      navigation.goToState('tab.details', { data: { id: 'o1' } });
      expect(navigation.takeAfterLogin()).toEqual({ state: 'tab.details', params: { data: { id: 'o1' } } });
      // Taking the change also clears it, so a second sign-in cannot replay it.
      expect(navigation.takeAfterLogin()).toBeUndefined();
    });

    it('lets the way back from the login screen to the offers list through', () => {
      navigation.goToState('tab.map');
      expect(current()).toBe('login');
      // Passes because the offers list is on the guard's open list; the stopped change to the map
      // does not affect it.
      navigation.goToState('tab.offers');
      expect(current()).toBe('tab.offers');
    });

    it('lets a change to the login screen through', () => {
      navigation.goToState('login');
      // Login has to be open as well: otherwise the guard's own redirect would be stopped and
      // redirected again without end.
      expect(entered).toEqual(['tab.offers', 'login']);
      expect(toolkit.router.canGoBack).toBe(false);
    });

    it("cannot be got round with the browser's back button or a typed address", () => {
      navigation.goToState('tab.details', { data: { id: 'o1' } });
      expect(current()).toBe('login');

      // Moves in the browser history start a change like any other, so the guard must hold here
      // too, and the address must match the screen still shown.
      addressBar.back();
      expect(current()).toBe('login');
      expect(addressBar.read().address).toBe('/login');

      addressBar.type('/tab/profile');
      expect(current()).toBe('login');
      // Login appears once: being sent to it while it is already shown does not enter it again.
      expect(entered).toEqual(['tab.offers', 'login']);
    });
  });

  describe('signed in', () => {
    beforeEach(signIn);

    it('lets changes through, applying the back rule of the target', () => {
      navigation.goToState('tab.details', { data: { id: 'o1' } });
      expect(current()).toBe('tab.details');
      expect(toolkit.router.canGoBack).toBe(true);

      // The rule for tab.details names a backward state and keeps the way back, while the one for
      // tab.code leaves it undefined, so entering it forgets the history.
      navigation.goToState('tab.code');
      expect(current()).toBe('tab.code');
      expect(toolkit.router.canGoBack).toBe(false);
    });

    it('leaves the offers list without a way back when going back to it from the details', () => {
      navigation.goToState('tab.details', { data: { id: 'o1' } });
      // Going back also passes through the guard, where the rule for tab.offers clears the way
      // back.
      navigation.goBack();
      expect(current()).toBe('tab.offers');
      expect(toolkit.router.canGoBack).toBe(false);
    });

    it('gives the profile the usual way back', () => {
      navigation.goToState('tab.map');
      // tab.profile has no row in the back rules, so the history stays and leads to the map.
      navigation.goToState('tab.profile');
      navigation.goBack();
      expect(current()).toBe('tab.map');
    });

    it('lets a change to the login screen through, with no way back from it', () => {
      navigation.goToState('tab.map');
      navigation.goToState('login');
      expect(current()).toBe('login');
      expect(toolkit.router.canGoBack).toBe(false);
    });
  });

  it('decides on the user signed in when the change starts, not on a restore completing later', () => {
    navigation.goToState('tab.map');
    expect(current()).toBe('login');

    signIn();
    // Signing in starts no change by itself, so the login screen stays until the next request,
    // which reads the user anew.
    expect(current()).toBe('login');

    navigation.goToState('tab.map');
    expect(current()).toBe('tab.map');
  });
});
