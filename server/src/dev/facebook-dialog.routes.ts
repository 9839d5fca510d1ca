import type { FastifyInstance, FastifyReply } from 'fastify';
import { issueStandInToken, SHORT_LIVED_SECONDS } from '../auth/stand-in-tokens.js';
import { findTestUser, LISTED_TEST_USERS } from '../auth/test-users.js';
import { requestOrigin } from '../http/request-origin.js';
import { pageContentSecurityPolicy } from '../http/security-headers.js';
import { escapeHtml } from '../pages/page-files.js';
import type { ServerContext } from '../server-context.js';

interface DialogQuery {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  scope?: string;
  state?: string;
  user?: string;
  cancel?: string;
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="ro">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <link rel="icon" href="data:," />
    <link rel="stylesheet" href="/pages/pages.css" />
  </head>
  <body>
    <main>
${body}
    </main>
  </body>
</html>
`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', pageContentSecurityPolicy())
    .send(html);
}

function problem(reply: FastifyReply, message: string): FastifyReply {
  return page(
    reply,
    400,
    'Eroare de autentificare',
    `      <h1>Eroare de autentificare</h1>\n      <p class="lead">${escapeHtml(message)}</p>`,
  );
}

/** The address the dialog returns to, without any fragment of its own. */
function returnAddress(redirectUri: string): URL {
  const target = new URL(redirectUri);
  target.hash = '';
  return target;
}

/**
 * The stand-in for Facebook's login dialog (implicit flow). Without `user` it shows the test users to
 * pick from; with `user=<id>` it issues a stand-in token and returns at once to `redirect_uri`, which
 * must be on this server, with `#access_token=...&expires_in=...&state=...`. `cancel=1` returns the
 * error a user who declines gets.
 */
export function registerFacebookDialogRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Querystring: DialogQuery }>('/dev/facebook/dialog/oauth', async (request, reply) => {
    const query = request.query;
    if (typeof query.client_id !== 'string' || query.client_id === '') {
      return problem(reply, 'Lipseste parametrul client_id.');
    }
    if (typeof query.redirect_uri !== 'string' || !URL.canParse(query.redirect_uri)) {
      return problem(reply, 'Parametrul redirect_uri lipseste sau nu este o adresa.');
    }
    if (new URL(query.redirect_uri).origin !== requestOrigin(request)) {
      return problem(reply, 'redirect_uri trebuie sa fie o adresa a acestui server.');
    }
    if (query.response_type !== 'token') {
      return problem(reply, 'Acest server de test accepta doar response_type=token.');
    }
    const state = typeof query.state === 'string' ? query.state : undefined;
    if (query.cancel !== undefined) {
      const target = returnAddress(query.redirect_uri);
      target.searchParams.set('error_reason', 'user_denied');
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_description', 'Permissions error');
      if (state !== undefined) target.searchParams.set('state', state);
      return reply.redirect(target.toString(), 302);
    }
    if (query.user === undefined) {
      const pick = (user: string) => {
        const params = new URLSearchParams({ ...stringEntries(query), user });
        return `/dev/facebook/dialog/oauth?${params}`;
      };
      const cancel = `/dev/facebook/dialog/oauth?${new URLSearchParams({ ...stringEntries(query), cancel: '1' })}`;
      const items = LISTED_TEST_USERS.map(
        (user) =>
          `        <li><a class="button" href="${escapeHtml(pick(user.id))}">${escapeHtml(user.name)}</a></li>`,
      ).join('\n');
      return page(
        reply,
        200,
        'Autentificare Facebook (test)',
        `      <h1>Autentificare Facebook</h1>
      <p class="lead">Server de test: alegeti utilizatorul cu care intrati.</p>
      <ul class="users">
${items}
      </ul>
      <a class="button secondary" href="${escapeHtml(cancel)}">Anuleaza</a>`,
      );
    }
    const user = typeof query.user === 'string' ? findTestUser(query.user) : undefined;
    if (user === undefined)
      return problem(reply, 'Utilizatorul de test trebuie sa fie un numar, de exemplu 1001.');
    const token = await issueStandInToken(context.db, user.id, SHORT_LIVED_SECONDS, context.now());
    const fragment = new URLSearchParams({ access_token: token, expires_in: String(SHORT_LIVED_SECONDS) });
    if (state !== undefined) fragment.set('state', state);
    const target = returnAddress(query.redirect_uri);
    return reply.redirect(`${target.toString()}#${fragment}`, 302);
  });
}

function stringEntries(query: DialogQuery): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
