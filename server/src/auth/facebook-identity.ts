import { fail, ok, type Result } from '#contracts/result';
import { FACEBOOK_GRAPH_URL } from '../config/settings.js';
import type { IdentityError, IdentityProvider } from './identity-provider.js';
import { LONG_LIVED_SECONDS } from './stand-in-tokens.js';

const REQUEST_TIMEOUT_MS = 10_000;

/** The part of `fetch` this provider uses, so tests can stand in for Facebook. */
export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

interface FacebookApp {
  readonly appId: string;
  readonly appSecret: string;
  /** The Graph API's base address, ending in "/"; Facebook's own when not given. */
  readonly graphUrl?: string;
}

/**
 * The identity provider of facebook mode: a token counts only when Facebook's token check says it is
 * valid and was issued to our application. Addresses sent to Facebook carry the app secret and the
 * user's token, so they never reach a log line or an error message.
 */
export function createFacebookIdentity(app: FacebookApp, fetchGraph: Fetch = fetch): IdentityProvider {
  const appToken = `${app.appId}|${app.appSecret}`;
  const graph = app.graphUrl ?? FACEBOOK_GRAPH_URL;

  async function getJson(
    path: string,
    query: Record<string, string>,
  ): Promise<Result<unknown, IdentityError>> {
    let response: Response;
    try {
      response = await fetchGraph(`${graph}${path}?${new URLSearchParams(query)}`, {
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch {
      return fail({ kind: 'unavailable', message: 'Facebook could not be reached; try again later.' });
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (response.status >= 500 || body === undefined) {
      return fail({ kind: 'unavailable', message: 'Facebook did not answer; try again later.' });
    }
    if (!response.ok || hasGraphError(body)) {
      return fail({ kind: 'invalid-token', message: 'Facebook refused the access token.' });
    }
    return ok(body);
  }

  return {
    kind: 'facebook',
    async verifyAccessToken(accessToken, now) {
      const answer = await getJson('debug_token', { input_token: accessToken, access_token: appToken });
      if (!answer.ok) return answer;
      const data = (answer.value as { data?: Record<string, unknown> }).data ?? {};
      const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : 0;
      // Facebook reports expires_at 0 for tokens that do not expire.
      const expired = expiresAt !== 0 && expiresAt * 1000 <= now.getTime();
      if (
        data.is_valid !== true ||
        String(data.app_id) !== app.appId ||
        expired ||
        data.user_id === undefined
      ) {
        return fail({
          kind: 'invalid-token',
          message: 'The access token is not valid for this application.',
        });
      }
      return ok({ facebookId: String(data.user_id) });
    },
    async longLivedToken(_facebookId, currentToken) {
      if (currentToken === undefined) {
        return fail({ kind: 'invalid-token', message: 'Sign in again to get a long-lived token.' });
      }
      const answer = await getJson('oauth/access_token', {
        grant_type: 'fb_exchange_token',
        client_id: app.appId,
        client_secret: app.appSecret,
        fb_exchange_token: currentToken,
      });
      if (!answer.ok) return answer;
      const body = answer.value as { access_token?: unknown; expires_in?: unknown };
      if (typeof body.access_token !== 'string' || body.access_token === '') {
        return fail({ kind: 'unavailable', message: 'Facebook gave no long-lived token; try again later.' });
      }
      const expiresInSeconds = typeof body.expires_in === 'number' ? body.expires_in : LONG_LIVED_SECONDS;
      return ok({ accessToken: body.access_token, expiresInSeconds });
    },
  };
}

function hasGraphError(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'error' in body;
}
