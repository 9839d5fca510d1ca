import { fail, ok } from '#contracts/result';
import type { Queryable } from '../storage/database.js';
import type { IdentityProvider } from './identity-provider.js';
import { findStandInTokenUser, issueStandInToken, LONG_LIVED_SECONDS } from './stand-in-tokens.js';

/** The identity provider of local mode: accepts only tokens that the login stand-in issued. */
export function createLocalIdentity(db: Queryable): IdentityProvider {
  return {
    kind: 'local',
    async verifyAccessToken(accessToken, now) {
      const facebookId = await findStandInTokenUser(db, accessToken, now);
      // The lookup needs an expiry later than `now`, so a token expiring exactly then is refused
      // too.
      if (facebookId === undefined) {
        return fail({ kind: 'invalid-token', message: 'The access token is unknown or has expired.' });
      }
      return ok({ facebookId });
    },
    async longLivedToken(facebookId, _currentToken, now) {
      // Works without a current token; an earlier unexpired one stays valid beside the new one.
      const accessToken = await issueStandInToken(db, facebookId, LONG_LIVED_SECONDS, now);
      return ok({ accessToken, expiresInSeconds: LONG_LIVED_SECONDS });
    },
  };
}
