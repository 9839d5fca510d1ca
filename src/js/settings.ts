/** The settings fixed when the app is built: one record per outside service and four addresses. */
export interface Settings {
  readonly AzureMobileServiceClient: {
    /** Base address of the mobile backend, ending in "/". */
    readonly API_URL: string;
    /** The application key: 32 letters and digits. A secret: never logged or shown. */
    readonly API_KEY: string;
  };
  readonly GoogleAnalytics: {
    readonly ID: string;
    /** Where Measurement Protocol hits are sent. */
    readonly COLLECT_URL: string;
  };
  readonly Facebook: {
    readonly ID: string;
    /** The OAuth login dialog of the browser mode. */
    readonly DIALOG_URL: string;
    /** The web "send" dialog of the browser mode. */
    readonly SEND_DIALOG_URL: string;
    /** Graph API base address, ending in "/"; versions are appended by the callers ("v2.2/me"). */
    readonly GRAPH_URL: string;
  };
  /** The map's background tiles: an address template with `{z}`, `{x}`, `{y}`, and the credit their terms ask for. */
  readonly MapTiles: {
    readonly URL_TEMPLATE: string;
    /** Markup shown in the map's corner. */
    readonly ATTRIBUTION: string;
  };
  /** How long any request to the backend or the Graph API may take before it counts as failed. */
  readonly requestTimeLimitMs: number;
  readonly shareLink: string;
  /** The app's public address, which an invitation through the send dialog carries. */
  readonly appPublicUrl: string;
  readonly appInviteUrl: string;
  readonly appInvitePictureUrl: string;
  readonly termsUrl: string;
}

/** Which services a build talks to: the real ones, or the backend that served the page. */
export type BuildTarget = 'production' | 'local';

/** The application key of local builds; the local backend accepts it unless `APP_KEY` says otherwise. */
export const LOCAL_API_KEY = 'TrelvoLocalBuildApplicationKey01';

/** The Facebook application of local builds, whose stand-ins accept any id. */
const LOCAL_FACEBOOK_APP_ID = '1718394051723746';

/**
 * Where a build's services are, from its build settings (`VITE_API_URL`, `VITE_COLLECT_URL`,
 * `VITE_FACEBOOK_APP_ID`, `VITE_PUBLIC_APP_URL`). What a production build leaves out is the page's own
 * origin: the backend that serves the page, its collector, and the page as the app's public address.
 */
export interface BuildAddresses {
  /** The backend's base address, ending in "/". */
  readonly apiUrl?: string;
  /** Where analytics hits go. */
  readonly collectUrl?: string;
  readonly facebookAppId?: string;
  /** The app's public address, which shares and invitations carry, ending in "/". */
  readonly publicAppUrl?: string;
}

const PRODUCT_SITE = 'https://www.trelvo.ro/';
// Long enough for a slow mobile network, short enough that the loading overlay never holds the user long.
const REQUEST_TIME_LIMIT_MS = 15_000;

const withSlash = (address: string): string => `${address.replace(/\/+$/, '')}/`;

/**
 * The settings of a build. A local build derives every outside address from `pageOrigin`, the origin the
 * page was served from, so the same bundle works on any port of the local backend; a production build
 * takes its addresses from `addresses`, the page's origin standing in for those left out. Analytics hits
 * go to the backend's own collector unless `collectUrl` names another.
 */
export function createSettings(
  target: BuildTarget,
  pageOrigin: string,
  apiKey = LOCAL_API_KEY,
  addresses: BuildAddresses = {},
): Settings {
  const page = withSlash(pageOrigin);
  const publicAppUrl = target === 'local' ? PRODUCT_SITE : withSlash(addresses.publicAppUrl ?? page);
  const facebookAppId = target === 'local' ? LOCAL_FACEBOOK_APP_ID : (addresses.facebookAppId ?? '');
  const shared = {
    requestTimeLimitMs: REQUEST_TIME_LIMIT_MS,
    shareLink: publicAppUrl,
    appPublicUrl: publicAppUrl,
    appInviteUrl: `https://fb.me/${facebookAppId}`,
    appInvitePictureUrl: `${PRODUCT_SITE}img/app-invite.png`,
  };
  // The terms are a page of the backend, beside the privacy policy it links to.
  const terms = (backend: string) => ({ termsUrl: `${backend}termeni-si-conditii` });
  if (target === 'local') {
    return {
      AzureMobileServiceClient: { API_URL: page, API_KEY: apiKey },
      GoogleAnalytics: { ID: 'UA-70918273-1', COLLECT_URL: addresses.collectUrl ?? `${page}collect` },
      Facebook: {
        ID: facebookAppId,
        DIALOG_URL: `${page}dev/facebook/dialog/oauth`,
        SEND_DIALOG_URL: `${page}dev/facebook/dialog/send`,
        GRAPH_URL: `${page}dev/graph/`,
      },
      MapTiles: { URL_TEMPLATE: `${page}dev/tiles/{z}/{x}/{y}.png`, ATTRIBUTION: 'Harta de test locala' },
      ...shared,
      ...terms(page),
    };
  }
  const backend = withSlash(addresses.apiUrl ?? page);
  return {
    AzureMobileServiceClient: { API_URL: backend, API_KEY: apiKey },
    // The protocol's vendor no longer processes these hits: the backend collects them itself.
    GoogleAnalytics: { ID: 'UA-70918273-1', COLLECT_URL: addresses.collectUrl ?? `${backend}collect` },
    Facebook: {
      ID: facebookAppId,
      DIALOG_URL: 'https://www.facebook.com/v2.6/dialog/oauth',
      SEND_DIALOG_URL: 'https://www.facebook.com/dialog/send',
      GRAPH_URL: 'https://graph.facebook.com/',
    },
    // Google's road-map tiles may not be fetched outside Google's own map APIs; OpenStreetMap's standard
    // tiles may, with this credit.
    MapTiles: {
      URL_TEMPLATE: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      ATTRIBUTION: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
    },
    ...shared,
    ...terms(backend),
  };
}
