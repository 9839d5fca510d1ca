/*
 * Checks when new offers at favourite venues are announced, with what text, and how the stored
 * mark of the last start moves. `noticeOver` joins the notice to the real favourites service,
 * whose backend answers come from a fake, and `told` plays one list read and gives the resulting
 * notification text. Times are offsets from `LAST_START`, so an offer counts as new when its
 * offset is above zero. The favourites must be refreshed before a read can have an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrelvoAzureApiService } from '../../../js/services/trelvo-azure-api.service';
import { FakeLocalNotifications } from '../../../platform/testing/fake-local-notifications';
import { FakeLog } from '../../../platform/testing/fake-log';
import { FakeMobileService } from '../../../platform/testing/fake-mobile-service';
import { FakeScheduler } from '../../../platform/testing/fake-scheduler';
import { FakeStore } from '../../../platform/testing/fake-store';
import type { Offer } from '../../offers/models/offer.model';
import { OfferDescription } from '../../offers/models/offer-description.model';
import { offerFromRow } from '../../offers/models/offer-from-row';
import {
  FAVORITE_OFFERS_NOTIFICATION_ID,
  FAVORITE_OFFERS_SEEN_KEY,
  FavoriteOffersNoticeService,
} from './favorite-offers-notice.service';
import { FavoriteVenuesService } from './favorite-venues.service';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const LAST_START = Date.UTC(2024, 4, 1, 9, 0, 0);
const HOUR = 3_600_000;

/**
 * `startedAfterLastStart` is in milliseconds; a negative value makes an offer that had already
 * begun at the last start.
 */
function offer(id: number, venue: string, storeId: number, startedAfterLastStart: number): Offer {
  const processed = offerFromRow({
    id,
    location_name: venue,
    store_id: storeId,
    startat: new Date(LAST_START + startedAfterLastStart),
  });
  processed.description = new OfferDescription(`Produs ${id}`);
  return processed;
}

/**
 * The notice over the real favourites (following venues 2 and 3), on a device unless `browser`, the last
 * start marked at `lastStart` (null: none yet).
 */
async function noticeOver({ browser = false, lastStart = LAST_START as number | null } = {}) {
  const mobileService = new FakeMobileService();
  mobileService.currentUser = { userId: 'Facebook:42' };
  mobileService.answerApi('favorites', { store_ids: [2, 3] });
  const overlay = { showLoadingSpinner: () => undefined, hideLoadingSpinner: () => undefined };
  const log = new FakeLog();
  const scheduler = new FakeScheduler();
  const favorites = new FavoriteVenuesService(
    new TrelvoAzureApiService(mobileService, overlay, log, scheduler),
    log,
  );
  const notifications = new FakeLocalNotifications();
  notifications.permissionNow = 'granted';
  const store = new FakeStore();
  // With null the key stays absent, which the notice reads as NaN and takes for a first start.
  if (lastStart !== null) store.entries.set(FAVORITE_OFFERS_SEEN_KEY, String(lastStart));
  const opened: Offer[] = [];
  const notice = new FavoriteOffersNoticeService({
    notifications,
    store,
    scheduler,
    favorites,
    isBrowser: () => browser,
    openOffer: (shown) => opened.push(shown),
  });
  // `refresh` comes first because `offersRead` returns early while the favourites are unknown. The
  // result is undefined when nothing was scheduled under the notice's id.
  const told = async (offers: Offer[]) => {
    await favorites.refresh();
    notice.offersRead(offers);
    await Promise.resolve();
    return notifications.scheduled.get(FAVORITE_OFFERS_NOTIFICATION_ID)?.text;
  };
  return { notice, notifications, store, scheduler, favorites, opened, told };
}

describe('FavoriteOffersNoticeService', () => {
  // The clock stands still, so the start the notice marks is the instant the test reads.
  beforeEach(() => {
    // Faking `Date` alone leaves promises and timers running as usual, so the awaits in the tests
    // still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LAST_START + 3 * HOUR);
  });
  afterEach(() => vi.useRealTimers());

  // With venues 2 and 3 followed and the mark at `LAST_START`, offers 1 and 4 are new. Offer 2 is
  // at venue 5, which is not followed, and offer 3 began an hour before the mark.
  const list = [
    offer(1, 'Bistro', 2, HOUR),
    offer(2, 'Cafe', 5, HOUR),
    offer(3, 'Bistro', 2, -HOUR),
    offer(4, 'Dac', 3, 2 * HOUR),
  ];

  it('tells, once a run, the offers of favourite venues begun since the last start; a tap opens the first', async () => {
    const { told, notice, notifications, store, scheduler, opened } = await noticeOver();
    expect(await told(list)).toBe('2 oferte noi la localurile tale favorite: Bistro, Dac.');
    expect(store.entries.get(FAVORITE_OFFERS_SEEN_KEY)).toBe(String(scheduler.now()));
    notifications.tap(FAVORITE_OFFERS_NOTIFICATION_ID);
    // Both offers 1 and 4 were told, but a tap opens the first in the list's order.
    expect(opened.map((shown) => shown.id)).toEqual([1]);

    // Clearing the notification first makes a second one visible: the same list read again in this
    // run must schedule nothing.
    notifications.cancel(FAVORITE_OFFERS_NOTIFICATION_ID);
    notice.offersRead(list);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('names the one offer when there is one', async () => {
    const { told } = await noticeOver();
    // One millisecond after the mark is enough, as the comparison is strictly greater.
    expect(await told([offer(7, 'Dac', 3, 1)])).toBe('Oferta noua la Dac: Produs 7. Atinge ca sa o vezi.');
  });

  it.each([
    ['in a browser, where push tells instead, leaving the mark', { browser: true }, String(LAST_START)],
    ['at the first start ever, which only sets the mark', { lastStart: null }, String(HOUR)],
  ])('tells nothing %s', async (_case, options, mark) => {
    const { told, store, scheduler } = await noticeOver(options);
    // A clock value unlike `LAST_START` shows whether the mark was written: the browser case keeps
    // the old one, the first start stores `HOUR`.
    scheduler.now = () => HOUR;
    expect(await told(list)).toBeUndefined();
    expect(store.entries.get(FAVORITE_OFFERS_SEEN_KEY)).toBe(mark);
  });

  it('waits for the favourites to be known before it looks, and so before it moves the mark', async () => {
    const { notice, favorites, store, told } = await noticeOver();
    // This read comes before any refresh, so it must neither move the mark nor use up the run's
    // one look; otherwise the later `told` would find nothing to tell.
    notice.offersRead(list);
    expect([favorites.known, store.entries.get(FAVORITE_OFFERS_SEEN_KEY)]).toEqual([
      false,
      String(LAST_START),
    ]);
    expect(await told(list)).toMatch(/^2 oferte noi/);
  });
});
