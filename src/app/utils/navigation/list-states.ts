/** The address entered at start and in place of any address that names no screen. */
export const FALLBACK_ADDRESS = '/tab/offers';

/** The "tab" layout around every screen of the app but the login, as the screen table registers it. */
export const TAB_STATE = { name: 'tab', url: '/tab', abstract: true } as const;

/** The offers list, the first screen of every run, as the screen table registers it. */
export const OFFERS_LIST_STATE = {
  name: 'tab.offers',
  url: '/offers',
  title: '',
  heading: 'Oferte active',
} as const;
