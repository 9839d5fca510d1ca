/*
 * Exercises the navigation service on a headless router without the login guard, so the back rule
 * runs only where a test calls it. The rule is observed indirectly, through whether the next
 * screen entered can go back.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessScreenToolkit } from '../../../platform/screen/screen-toolkit';
import { allStateNames, appShapedTable } from '../../../testing/app-shaped-table.fixture';
import { NavigationService } from './navigation.service';

/**
 * Gives each caller a fresh router standing on the offers list, so there is a previous screen to
 * go back to after one change.
 */
function navigationOnOffers() {
  const toolkit = createHeadlessScreenToolkit(() => undefined);
  toolkit.registerStates(appShapedTable([]), '/tab/offers');
  toolkit.start();
  return { router: toolkit.router, navigation: new NavigationService(toolkit.router) };
}

describe('NavigationService', () => {
  describe('handleBackButtonDisable, by target', () => {
    // Whether the screen entered after the rule has run keeps its way back.
    it.each([
      ['login', false],
      ['tab', true],
      ['tab.offers', false],
      ['tab.details', true],
      ['tab.question', true],
      ['tab.code', false],
      ['tab.waiting', false],
      ['tab.map', true],
      ['tab.profile', true],
    ])('for %s keeps the way back: %s, whichever state is left', (target, keepsWayBack) => {
      // The empty text is what the guard passes when no screen is being left; the result must be
      // the same for every state left.
      for (const left of ['', 'tab', ...allStateNames]) {
        // A new router for each state left keeps a pending forget or a longer history from leaking
        // into the next round.
        const { router, navigation } = navigationOnOffers();
        navigation.handleBackButtonDisable(left, target);
        // A change the rule has no say in shows what the rule left pending.
        navigation.goToState('tab.profile');
        // Including the state left in the compared object makes a failure name the case that
        // broke.
        expect({ left, canGoBack: router.canGoBack }).toEqual({ left, canGoBack: keepsWayBack });
      }
    });
  });

  it('names every screen through `path`', () => {
    const { navigation } = navigationOnOffers();
    expect(navigation.path).toEqual({
      offers: { index: 'tab.offers', details: 'tab.details', map: 'tab.map' },
      prompts: { question: 'tab.question', code: 'tab.code', waiting: 'tab.waiting' },
      account: { loginWithFacebook: 'login', profile: 'tab.profile' },
    });
  });

  it('goes to a state with its data, and back through the history', () => {
    const { router, navigation } = navigationOnOffers();
    navigation.goToState('tab.details', { data: { id: 'offer-1' } });
    expect(router.current).toEqual({ name: 'tab.details', params: { data: { id: 'offer-1' } } });
    navigation.goBack();
    expect(router.current?.name).toBe('tab.offers');
    // The history is used up by now, so this second step back must leave the offers list in place.
    navigation.goBack();
    expect(router.current?.name).toBe('tab.offers');
  });
});
