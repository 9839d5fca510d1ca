import type { FacebookLoginResult } from '../facebook/facebook.port';

/** What the return page posts to the window that opened the dialog: its own full address. */
export interface OAuthReturnMessage {
  readonly type: typeof OAUTH_RETURN_MESSAGE_TYPE;
  readonly address: string;
}

/** Marks the return page's message; `public/oauthcallback.html` posts it under this type. */
export const OAUTH_RETURN_MESSAGE_TYPE = 'trelvo-oauth-return';

/** The answer carried a token for a login this window did not start (or no `state` at all). */
export const STATE_MISMATCH = 'state-mismatch';

/** True for a message shaped like the return page's; says nothing yet about where it came from. */
export function isOAuthReturnMessage(data: unknown): data is OAuthReturnMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, address } = data as Record<string, unknown>;
  return type === OAUTH_RETURN_MESSAGE_TYPE && typeof address === 'string';
}

/**
 * Reads the outcome of the implicit-flow dialog from the return page's address: the token comes in the
 * fragment, a refusal in the query (or the fragment). A token is taken only when the `state` that came
 * back is the one this login sent.
 */
export function readOAuthReturn(
  address: string,
  expectedState: string,
): FacebookLoginResult | typeof STATE_MISMATCH {
  const url = new URL(address);
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const error = url.searchParams.get('error') ?? fragment.get('error');
  if (error) return { status: error === 'access_denied' ? 'not_authorized' : 'unknown', accessToken: '' };
  const accessToken = fragment.get('access_token');
  if (!accessToken) return { status: 'unknown', accessToken: '' };
  if (fragment.get('state') !== expectedState) return STATE_MISMATCH;
  return { status: 'connected', accessToken };
}
