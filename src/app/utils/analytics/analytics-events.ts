import type { BackendId } from '../../../js/services/backend-records';
import type { Dimensions } from './dimensions';

/** One entry of the event catalogue: a button click, or another kind of action with its own category. */
export type AnalyticsEvent =
  | { readonly kind: 'click'; readonly label: string; readonly dimensions: Dimensions }
  | {
      readonly kind: 'event';
      readonly category: string;
      readonly action: string;
      readonly label: string;
      readonly dimensions: Dimensions;
    };

type OfferId = BackendId | null | undefined;

const click = (label: string, dimensions: Dimensions): AnalyticsEvent => ({
  kind: 'click',
  label,
  dimensions,
});
const noOffer: Dimensions = { dimension1: undefined };

/**
 * Every event the app records, with its label and its fields in the order they are set. Record one with
 * `GoogleAnalyticsService.track`.
 */
export const AnalyticsEvents = {
  /** The navigation bar's map button, before the map opens. */
  goToMap: () => click('go-to-map', noOffer),
  /** The navigation bar's menu button, before the profile loads. */
  goToProfile: () => click('go-to-profile', noOffer),
  /** An offer tapped in the list, before its details open. */
  goToDetails: (offerId: OfferId) => click('go-to-details', { dimension1: offerId }),
  /** The list pulled down, before the offers are fetched again. */
  pullToRefresh: (): AnalyticsEvent => ({
    kind: 'event',
    category: 'page',
    action: 'slide',
    label: 'pull-to-refresh',
    dimensions: noOffer,
  }),
  /** The tutorial skipped; sets no field, so the hit keeps the last offer's `dimension1`. */
  closeTutorial: () => click('close-tutorial', {}),
  /** The offer on the details screen taken; "accept-offer" follows. */
  selectOffer: (offerId: OfferId) => click('select-offer', { dimension1: offerId }),
  /** An offer accepted, before the current offer is looked up. */
  acceptOffer: (offerId: OfferId) => click('accept-offer', { dimension1: offerId }),
  /** The venue shown in the maps application, before it opens. */
  showStoreOnMap: () => click('show-store-on-map', noOffer),
  /** Arrival declared, once the reservation has been read and exists. */
  confirmArrival: (reservationId: OfferId) => click('confirm-arrival', { dimension1: reservationId }),
  /** A cancel confirmed, as it goes into the outbox. */
  cancelReservation: (reservationId: OfferId) => click('cancel-reservation', { dimension1: reservationId }),
  /** A star tapped on the congratulations screen, after "rate" was issued. */
  rating: (stars: number, reservationId: OfferId) =>
    click('rating', { dimension4: stars, dimension1: reservationId }),
  /** The profile's invite button, whichever dialog it opens. */
  inviteFriends: () => click('invite-friends', noOffer),
  /** The browser Facebook login ended "connected", before the backend login. */
  loginInBrowser: () => click('login-fb-ng', { dimension1: undefined, dimension2: undefined }),
  /** The native Facebook login succeeded, before the backend login. */
  loginOnDevice: () => click('login-fb-cordova', { dimension1: undefined, dimension2: undefined }),
} as const;
