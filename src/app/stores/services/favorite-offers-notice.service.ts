import type { LocalNotificationsPort } from '../../../platform/notifications/local-notifications.port';
import type { SchedulerPort } from '../../../platform/scheduler/scheduler.port';
import { type KeyValueStorePort, storedText } from '../../../platform/store/key-value-store.port';
import type { Offer } from '../../offers/models/offer.model';
import type { FavoriteVenuesService } from './favorite-venues.service';

/** When the offers of the favourite venues were last looked at: the start before this one. */
export const FAVORITE_OFFERS_SEEN_KEY = 'favorite-offers-seen-at';
/** The one notification of new offers; the reminder has its own id. */
export const FAVORITE_OFFERS_NOTIFICATION_ID = 2;

/** What the notice of new offers at favourite venues uses. */
export interface FavoriteOffersNoticeParts {
  readonly notifications: LocalNotificationsPort;
  readonly store: KeyValueStorePort;
  readonly scheduler: SchedulerPort;
  readonly favorites: Pick<FavoriteVenuesService, 'known' | 'isFavorite'>;
  /** Whether the app runs in a browser, where the server's push tells of new offers instead. */
  isBrowser(): boolean;
  /** Brings the user to an offer's details, for a tap on the notification. */
  openOffer(offer: Offer): void;
}

function noticeText(offers: readonly Offer[]): string {
  const [first] = offers;
  if (offers.length === 1 && first !== undefined) {
    return `Oferta noua la ${first.location.name ?? ''}: ${first.description.titleName ?? ''}. Atinge ca sa o vezi.`;
  }
  const venues = [...new Set(offers.map((offer) => offer.location.name ?? ''))].join(', ');
  return `${offers.length} oferte noi la localurile tale favorite: ${venues}.`;
}

/**
 * On a device, where the server's push does not reach the app, the user learns at the next start of the
 * offers their favourite venues published meanwhile: a notification of the system, shown where the user
 * allowed notifications (for the reminder), never asked for here. Once a run, at the first list read with
 * the favourites known.
 */
export class FavoriteOffersNoticeService {
  #looked = false;
  #tapOpens: Offer | undefined;

  constructor(private readonly parts: FavoriteOffersNoticeParts) {}

  /**
   * The list has read `offers` (in the list's order): the first time in a run that the favourites are
   * known, the offers of favourite venues that began since the previous start are told, and this start is
   * kept as the next one's mark. The first start ever only sets the mark. Never fails.
   */
  offersRead(offers: readonly Offer[]): void {
    const { favorites, store, scheduler, notifications } = this.parts;
    if (this.#looked || this.parts.isBrowser() || !favorites.known) return;
    this.#looked = true;
    const seenAt = Number(storedText(store.getItem(FAVORITE_OFFERS_SEEN_KEY)) ?? Number.NaN);
    const now = scheduler.now();
    store.setItem(FAVORITE_OFFERS_SEEN_KEY, String(now));
    if (!Number.isFinite(seenAt)) return;
    const fresh = offers.filter(
      (offer) =>
        offer.storeId !== undefined &&
        favorites.isFavorite(offer.storeId) &&
        offer.startAt !== undefined &&
        new Date(offer.startAt).getTime() > seenAt,
    );
    if (fresh.length === 0) return;
    // Only now: the notifications' code is fetched at their first use, which a start without news never makes.
    notifications.onTap((id) => {
      if (id === FAVORITE_OFFERS_NOTIFICATION_ID && this.#tapOpens) this.parts.openOffer(this.#tapOpens);
    });
    this.#tapOpens = fresh[0];
    void notifications.schedule({
      id: FAVORITE_OFFERS_NOTIFICATION_ID,
      title: 'Trelvo',
      text: noticeText(fresh),
      at: now,
    });
  }
}
