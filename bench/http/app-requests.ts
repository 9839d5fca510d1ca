import { LOCAL_BUILD_APP_KEY } from '../../server/src/config/settings';

/** The application key header every request of the app carries. */
export const APP = { 'x-zumo-application': LOCAL_BUILD_APP_KEY };

/** The app's own read of the active offers, as its REST client writes it. */
export function activeOffersPath(now: Date): string {
  const time = now.toISOString();
  const filter = `((startat lt datetime'${time}') and (endat gt datetime'${time}'))`;
  return `/tables/Offer?$filter=${encodeURIComponent(filter)}&$inlinecount=allpages`;
}

/** Signs a test user in through the stand-in Facebook dialog, as the app does, and gives the token. */
export async function signIn(serverUrl: string, facebookId: string): Promise<string> {
  const dialog = await fetch(
    `${serverUrl}/dev/facebook/dialog/oauth?client_id=1718394051723746&redirect_uri=${encodeURIComponent(`${serverUrl}/oauthcallback.html`)}&response_type=token&user=${facebookId}`,
    { redirect: 'manual' },
  );
  const accessToken = new URLSearchParams((dialog.headers.get('location') ?? '').split('#')[1]).get(
    'access_token',
  );
  const login = await fetch(`${serverUrl}/login/facebook`, {
    method: 'POST',
    headers: { ...APP, 'content-type': 'application/json' },
    body: JSON.stringify({ access_token: accessToken }),
  });
  const token = ((await login.json()) as { authenticationToken?: string }).authenticationToken;
  if (token === undefined) throw new Error(`signing in test user ${facebookId} answered ${login.status}`);
  return token;
}
