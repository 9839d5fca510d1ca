/*
 * Checks the favourite venues against the real backend service over a fake mobile service: what is
 * known after a read, how a toggle shows before it is answered, and how overlapping calls settle.
 * `favoritesOver` builds the chain and hands out the fake, through which a test answers, fails or
 * defers a call by name. 'favorites' is the read of the whole set and 'favorite' the change of one
 * venue. Deferred answers let a test look at the state while a call is still open.
 */
import { describe, expect, it } from 'vitest';
import { TrelvoAzureApiService } from '../../../js/services/trelvo-azure-api.service';
import { FakeLog } from '../../../platform/testing/fake-log';
import { FakeMobileService } from '../../../platform/testing/fake-mobile-service';
import { FakeScheduler } from '../../../platform/testing/fake-scheduler';
import { FavoriteVenuesService } from './favorite-venues.service';

/**
 * The same object is expected back as the `cause` of a change that was not saved.
 */
const unanswered = { status: 0, message: 'Unexpected connection failure: Failed to fetch' };

function favoritesOver(signedIn = true) {
  const mobileService = new FakeMobileService();
  if (signedIn) mobileService.currentUser = { userId: 'Facebook:42' };
  const overlay = { showLoadingSpinner: () => undefined, hideLoadingSpinner: () => undefined };
  const log = new FakeLog();
  const backend = new TrelvoAzureApiService(mobileService, overlay, log, new FakeScheduler());
  const favorites = new FavoriteVenuesService(backend, log);
  // A function, so that it reads the calls made up to the moment it is asked.
  const sent = () => mobileService.apiCalls('favorite').map((call) => call.body);
  return { mobileService, favorites, log, sent };
}

describe('FavoriteVenuesService', () => {
  it('knows the favourites once read for the signed-in user, and none without one', async () => {
    const { mobileService, favorites } = favoritesOver();
    // `known` tells a set not yet read from one that is read and empty; `isFavorite` is false in
    // both.
    expect([favorites.known, favorites.isFavorite(3)]).toEqual([false, false]);
    mobileService.answerApi('favorites', { store_ids: [3, 9] });
    await favorites.refresh();
    expect([
      favorites.known,
      favorites.isFavorite(3),
      favorites.isFavorite('9'),
      favorites.isFavorite(4),
    ]).toEqual([true, true, true, false]);

    // Signing out and refreshing forgets the set, and the single call counted below shows that
    // this refresh asked the server nothing.
    mobileService.currentUser = null;
    await favorites.refresh();
    expect([favorites.known, favorites.isFavorite(3)]).toEqual([false, false]);
    expect(mobileService.apiCalls('favorites')).toHaveLength(1);
  });

  it('shows a change at once, sends the changes in the order made, and keeps the last one', async () => {
    const { mobileService, favorites, sent } = favoritesOver();
    mobileService.answerApi('favorites', { store_ids: [] });
    await favorites.refresh();
    // Holding back the first answer keeps the first change open while the second is made.
    const first = mobileService.deferApi('favorite');
    const on = favorites.toggle(5);
    const off = favorites.toggle(5);
    // Both taps already count here, on and then off, though neither has been answered.
    expect(favorites.isFavorite(5)).toBe(false);
    // The second waits for the first to be answered.
    await Promise.resolve();
    expect(sent()).toEqual([{ store_id: 5, on: true }]);
    // The answer for the second change is set before the first is released, since that release is
    // what lets the second be sent.
    mobileService.answerApi('favorite', {});
    first.resolve({});
    expect(await on).toEqual({ kind: 'saved', on: true });
    expect(await off).toEqual({ kind: 'saved', on: false });
    expect(sent()).toEqual([
      { store_id: 5, on: true },
      { store_id: 5, on: false },
    ]);
    expect(favorites.isFavorite(5)).toBe(false);
  });

  it('gives a change the server did not take back, and says so', async () => {
    const { mobileService, favorites, log } = favoritesOver();
    mobileService.answerApi('favorites', { store_ids: [5] });
    await favorites.refresh();
    mobileService.failApi('favorite', unanswered);
    const change = favorites.toggle(5);
    // The venue was a favourite, so the tap takes it off at once; the failed save then puts it
    // back.
    expect(favorites.isFavorite(5)).toBe(false);
    expect(await change).toEqual({ kind: 'not saved', cause: unanswered });
    expect(favorites.isFavorite(5)).toBe(true);
    expect(log.lines.at(-1)).toMatch(/^favourite not saved /);
  });

  it('changes nothing and sends nothing without a user', async () => {
    const { favorites, sent } = favoritesOver(false);
    expect(await favorites.toggle(5)).toEqual({ kind: 'signed out' });
    expect([favorites.isFavorite(5), sent()]).toEqual([false, []]);
  });

  it('keeps a change not yet answered over a read, and the latest of overlapping reads', async () => {
    const { mobileService, favorites } = favoritesOver();
    // The two reads are answered in reverse: the one begun last brings venue 2 first, then the one
    // begun first brings venue 1, which must not replace it.
    const older = mobileService.deferApi('favorites');
    const newer = mobileService.deferApi('favorites');
    const firstRead = favorites.refresh();
    const secondRead = favorites.refresh();
    const saving = mobileService.deferApi('favorite');
    // Neither read lists venue 7, so it can stay a favourite just because its change is still
    // unanswered.
    const change = favorites.toggle(7);
    newer.resolve({ store_ids: [2] });
    older.resolve({ store_ids: [1] });
    await Promise.all([firstRead, secondRead]);
    expect([favorites.isFavorite(1), favorites.isFavorite(2), favorites.isFavorite(7)]).toEqual([
      false,
      true,
      true,
    ]);
    saving.resolve({});
    await change;
    // Once saved, the change holds without another read.
    expect(favorites.isFavorite(7)).toBe(true);
  });

  it('keeps what it knew when a read fails', async () => {
    const { mobileService, favorites, log } = favoritesOver();
    mobileService.answerApi('favorites', { store_ids: [4] });
    await favorites.refresh();
    mobileService.failApi('favorites', unanswered);
    await favorites.refresh();
    // The failed read leaves both the set and `known` as the first read made them; the failure
    // shows in the log alone.
    expect([favorites.known, favorites.isFavorite(4)]).toEqual([true, true]);
    expect(log.lines.at(-1)).toMatch(/^favourites not read /);
  });
});
