import type { Result } from '#contracts/result';

/** The kinds of identity provider: the stand-ins of local mode, or Facebook. */
export type IdentityKind = 'local' | 'facebook';

/** Why a provider did not vouch for a token. */
export type IdentityError =
  /** The token is not (or no longer) valid for this application. */
  | { readonly kind: 'invalid-token'; readonly message: string }
  /** The provider could not be asked; trying again later may work. */
  | { readonly kind: 'unavailable'; readonly message: string };

/** A Facebook access token and its lifetime. */
export interface ProviderToken {
  readonly accessToken: string;
  readonly expiresInSeconds: number;
}

/** Vouches for Facebook access tokens and exchanges them for long-lived ones. */
export interface IdentityProvider {
  readonly kind: IdentityKind;
  /** The Facebook user id the token belongs to, if the token is valid for this application now. */
  verifyAccessToken(accessToken: string, now: Date): Promise<Result<{ facebookId: string }, IdentityError>>;
  /**
   * A long-lived token for the user; `currentToken` is the token the user last signed in with, when
   * the server still holds it.
   */
  longLivedToken(
    facebookId: string,
    currentToken: string | undefined,
    now: Date,
  ): Promise<Result<ProviderToken, IdentityError>>;
}
