/*
 * Turns a provider access token into this server's own session, keeping no state between requests.
 * The handler runs strictly in order: verify, seal, sign in, issue, so a refused token throws
 * before the user step is reached.
 */
import type { FastifyInstance } from 'fastify';
import { issueSessionToken } from '../auth/session-token.js';
import { facebookUserId, signInFacebookUser } from '../auth/users.js';
import { badGateway, notFound, unauthorized } from '../http/http-error.js';
import type { ServerContext } from '../server-context.js';

/**
 * Provider login: `POST /login/facebook` with the user's Facebook access token. The token is checked
 * with the identity provider, the user found or created, and a session token issued for X-ZUMO-AUTH.
 */
export function registerLoginRoutes(app: FastifyInstance, context: ServerContext): void {
  // The body schema refuses an empty token, one over 4096 characters or an extra field before the
  // handler runs.
  app.post<{ Body: { access_token: string } }>(
    '/login/facebook',
    {
      schema: {
        body: {
          type: 'object',
          required: ['access_token'],
          additionalProperties: false,
          properties: { access_token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
        response: {
          200: {
            type: 'object',
            required: ['user', 'authenticationToken'],
            properties: {
              user: { type: 'object', required: ['userId'], properties: { userId: { type: 'string' } } },
              authenticationToken: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      // Read once, so verification, sign-in and the session token share one instant.
      const now = context.now();
      const verified = await context.identity.verifyAccessToken(request.body.access_token, now);
      if (!verified.ok) {
        // A refused token becomes unauthorized; an unreachable provider becomes a bad gateway, so
        // clients can tell signing in again from retrying.
        throw verified.error.kind === 'invalid-token'
          ? unauthorized(verified.error.message)
          : badGateway(verified.error.message);
      }
      const { facebookId } = verified.value;
      // Sign-in receives only the sealed form; `getlongtoken` opens a sealed token with the same
      // `secrets`.
      const sealed = context.secrets.seal(request.body.access_token);
      const id = await signInFacebookUser(context.db, facebookId, sealed, now);
      const userId = facebookUserId(facebookId);
      return {
        user: { userId },
        authenticationToken: await issueSessionToken(context.settings.authSecret, id, userId, now),
      };
    },
  );

  // The router prefers the static path, so `/login/facebook` never lands here.
  app.post<{ Params: { provider: string } }>('/login/:provider', async (request) => {
    throw notFound(`Login with "${request.params.provider}" is not enabled; use /login/facebook.`);
  });
}
