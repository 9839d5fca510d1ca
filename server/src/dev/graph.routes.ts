/*
 * Answers profile, friends and picture lookups for test users. For the first two, the token is
 * read from the request, resolved to an id in the database and then to a test user; pictures need
 * no token and point to the avatar route registered here too. Failed Graph lookups share one error
 * shape, while a missing avatar is an ordinary 404.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findStandInTokenUser } from '../auth/stand-in-tokens.js';
import { findTestUser, type TestUser } from '../auth/test-users.js';
import { notFound } from '../http/http-error.js';
import type { ServerContext } from '../server-context.js';
import { renderAvatar } from './avatar.js';

interface GraphQuery {
  access_token?: string;
  fields?: string;
  redirect?: string;
  width?: string;
  height?: string;
}

type GraphRequest = FastifyRequest<{ Querystring: GraphQuery; Params: Record<string, string> }>;

/**
 * The status is 400 for every error, so clients must tell them apart by `code`: 2500 without a
 * token, 190 for an unusable one, 100 for an unsupported request.
 */
function graphError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(400).send({
    error: { message, type: 'OAuthException', code, fbtrace_id: randomBytes(8).toString('base64url') },
  });
}

/** The token of a Graph request: the `access_token` parameter, or an Authorization Bearer header. */
function tokenOf(request: GraphRequest): string | undefined {
  // An empty parameter falls through to the header; when both carry a token, the parameter wins.
  if (typeof request.query.access_token === 'string' && request.query.access_token !== '') {
    return request.query.access_token;
  }
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/**
 * The stand-in for the Graph API: `/me` and `/me/friends` (any version prefix) answer for the test user
 * whose stand-in token is given, with Graph's error shape for a missing or bad token; `<id>/picture`
 * redirects to a drawn avatar, or answers its address as JSON with `redirect=false`.
 */
export function registerGraphRoutes(app: FastifyInstance, context: ServerContext): void {
  // Undefined means the error has already been sent, so the caller must return `reply` and send
  // nothing more.
  const signedIn = async (request: GraphRequest, reply: FastifyReply): Promise<TestUser | undefined> => {
    const token = tokenOf(request);
    if (token === undefined) {
      graphError(
        reply,
        2500,
        'An active access token must be used to query information about the current user.',
      );
      return undefined;
    }
    const id = await findStandInTokenUser(context.db, token, context.now());
    const user = id === undefined ? undefined : findTestUser(id);
    if (user === undefined) graphError(reply, 190, 'Invalid OAuth access token - Cannot parse access token');
    return user;
  };

  const me = async (request: GraphRequest, reply: FastifyReply) => {
    const user = await signedIn(request, reply);
    if (user === undefined) return reply;
    // Without `fields` only the name is given; `id` is included regardless and unknown fields are
    // ignored. `fields=id, location` gives the location, if the user has one, and the id.
    const fields = (request.query.fields ?? 'name').split(',').map((field) => field.trim());
    return {
      ...(fields.includes('name') ? { name: user.name } : {}),
      ...(fields.includes('location') && user.location !== undefined ? { location: user.location } : {}),
      id: user.id,
    };
  };

  const friends = async (request: GraphRequest, reply: FastifyReply) => {
    const user = await signedIn(request, reply);
    if (user === undefined) return reply;
    // Friend ids that match no test user are dropped, and `total_count` counts only those left.
    const data = user.friendIds.flatMap((id) => {
      const friend = findTestUser(id);
      return friend === undefined ? [] : [{ id: friend.id, name: friend.name }];
    });
    return { data, summary: { total_count: data.length } };
  };

  const picture = async (request: GraphRequest, reply: FastifyReply) => {
    const user = findTestUser(request.params.id ?? '');
    if (user === undefined) return graphError(reply, 100, 'Unsupported get request.');
    // Width wins over height, and zero or non-numeric text falls back to 270. The number is only
    // echoed in the JSON for both sides; the drawing does not change with it.
    const size = Number(request.query.width ?? request.query.height ?? 270) || 270;
    const url = `${context.publicOrigin(request)}/dev/avatars/${user.id}.svg`;
    if (request.query.redirect === 'false' || request.query.redirect === '0') {
      return { data: { url, width: size, height: size, is_silhouette: false } };
    }
    return reply.redirect(url, 302);
  };

  app.get('/dev/graph/me', me);
  app.get('/dev/graph/:version/me', me);
  app.get('/dev/graph/me/friends', friends);
  app.get('/dev/graph/:version/me/friends', friends);
  app.get('/dev/graph/:id/picture', picture);
  app.get('/dev/graph/:version/:id/picture', picture);
  // The router prefers fixed and named segments to a wildcard, so this catches only what the
  // routes above do not match.
  app.get('/dev/graph/*', async (_request, reply) => graphError(reply, 100, 'Unsupported get request.'));

  app.get<{ Params: { file: string } }>('/dev/avatars/:file', async (request, reply) => {
    // The suffix is required as well as stripped: for user 1001, `1001.svg` is served and `1001`
    // is a 404.
    const user = findTestUser(request.params.file.replace(/\.svg$/, ''));
    if (user === undefined || !request.params.file.endsWith('.svg'))
      throw notFound('There is no such picture.');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(renderAvatar(user));
  });
}
