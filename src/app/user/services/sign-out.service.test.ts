/*
 * Runs the whole sign-out against fakes and checks what is left behind. A shared helper first
 * builds a fully signed-in state, since the later checks for absent values would prove nothing on
 * a fresh fixture. Each test then signs out once and reads the result from both the services and
 * the fakes beneath them.
 */
import { describe, expect, it } from 'vitest';
import { holdReservation } from '../../../testing/held-reservation.fixture';
import { userFixture } from '../../../testing/user.fixture';
import { installNavigationGuard } from '../../utils/navigation/navigation-guard';
import { registerScreenTable } from '../../utils/navigation/screen-table';

// A signed-in user with the profile loaded and a reservation kept, on the profile screen.
async function signedInOnProfile() {
  const fixture = userFixture();
  const { fakes, services } = fixture;
  registerScreenTable(services);
  services.screen.start();
  installNavigationGuard(services.screen.router, services.navigation, services.backend);
  fakes.mobileService.currentUser = { userId: 'Facebook:1001' };
  // Fills the profile cache; the load rejects if no token can be read.
  await services.user.getUserData();
  await services.user.getFriendsList();
  await holdReservation(services.offerSelection, fakes.mobileService, { id: 'r1', status: 'reserved' });
  services.navigation.goToState('tab.profile');
  return fixture;
}

describe('Delogare', () => {
  it('ends the backend and Facebook sessions, removes the stored token, forgets the user and opens the list', async () => {
    const { fakes, services } = await signedInOnProfile();

    await services.signOut.signOut();

    expect(fakes.mobileService.currentUser).toBeNull();
    expect(fakes.facebook.logouts).toBe(1);
    expect(fakes.store.entries.has('token')).toBe(false);
    // A token still cached in the service would be returned without consulting the store, so this
    // rejection proves the cache was emptied too.
    await expect(services.token.getToken()).rejects.toBe('NO TOKEN');
    expect(services.user.userData).toBeUndefined();
    expect(services.user.friendList).toBeUndefined();
    expect(services.offerSelection.currentOffer).toBeUndefined();
    // Only the last three count, because earlier steps may also set fields; their order follows
    // the record passed at sign-out.
    expect(fakes.analytics.calls.filter((call) => call.op === 'set').slice(-3)).toEqual([
      { op: 'set', field: 'dimension1', value: undefined },
      { op: 'set', field: 'dimension2', value: undefined },
      { op: 'set', field: '&uid', value: undefined },
    ]);
    expect(services.screen.router.current?.name).toBe('tab.offers');
    expect(services.screen.router.canGoBack).toBe(false);
  });

  it('still signs out when the Facebook logout fails, and says so in the log', async () => {
    const { fakes, services } = await signedInOnProfile();
    fakes.facebook.logout = () => Promise.reject('plugin down');

    await services.signOut.signOut();

    expect(fakes.log.lines.filter((line) => line.startsWith('facebook logout failed'))).toHaveLength(1);
    expect(fakes.store.entries.has('token')).toBe(false);
    // Navigation runs only after both clean-ups settle, so arriving here shows the rejection was
    // absorbed.
    expect(services.screen.router.current?.name).toBe('tab.offers');
  });
});
