/*
 * Serves two small HTML dialogs, one for login and one for sending a link, both driven wholly by
 * the query string. Each request checks its parameters in order, and the first bad one ends in a
 * 400 page. The pages link back to their own path with the query repeated and one parameter added
 * (`user`, `cancel` or `sent`), and that second request finishes the dialog. Nothing is remembered
 * between the two requests, so every check runs again on the second.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { issueStandInToken, SHORT_LIVED_SECONDS } from '../auth/stand-in-tokens.js';
import { findTestUser, LISTED_TEST_USERS } from '../auth/test-users.js';
import { pageContentSecurityPolicy } from '../http/security-headers.js';
import { escapeHtml } from '../pages/page-files.js';
import type { ServerContext } from '../server-context.js';

/**
 * These types are not enforced, as the routes have no schema: a parameter given twice arrives as
 * an array, hence the `typeof` checks in the handlers.
 */
interface DialogQuery {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  scope?: string;
  state?: string;
  user?: string;
  cancel?: string;
}

/**
 * Escapes `title` but inserts `body` as it stands, so callers must escape every value they put
 * into it.
 */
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

/**
 * Takes plain text, which is escaped here; callers pass it unescaped.
 */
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
  // `new URL` throws on text that is not an address, so callers check with `URL.canParse` first.
  const target = new URL(redirectUri);
  // The login route appends its own `#...` to the result, so a fragment left here would give the
  // address two. For example, `/start?a=1#top` becomes `/start?a=1`.
  target.hash = '';
  return target;
}

/**
 * The stand-ins for Facebook's dialogs. The login dialog (implicit flow): Without `user` it shows the test users to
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
    // Must come before the origin check, whose `new URL` would throw on a malformed address.
    if (typeof query.redirect_uri !== 'string' || !URL.canParse(query.redirect_uri)) {
      return problem(reply, 'Parametrul redirect_uri lipseste sau nu este o adresa.');
    }
    // An origin is scheme, host and port, so any path or query on this server is accepted.
    if (new URL(query.redirect_uri).origin !== context.publicOrigin(request)) {
      return problem(reply, 'redirect_uri trebuie sa fie o adresa a acestui server.');
    }
    if (query.response_type !== 'token') {
      return problem(reply, 'Acest server de test accepta doar response_type=token.');
    }
    // Stays undefined when absent or repeated, and is then left out of the answer instead of being
    // sent empty.
    const state = typeof query.state === 'string' ? query.state : undefined;
    // Any value counts, even an empty one, and this is tested before `user`, so a request with
    // both is a cancellation. The error travels in the query, unlike the token, which goes in the
    // fragment; `set` keeps the other parameters of the address.
    if (query.cancel !== undefined) {
      const target = returnAddress(query.redirect_uri);
      target.searchParams.set('error_reason', 'user_denied');
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_description', 'Permissions error');
      if (state !== undefined) target.searchParams.set('state', state);
      return reply.redirect(target.toString(), 302);
    }
    if (query.user === undefined) {
      // Repeats the current query so that `redirect_uri` and `state` survive the click and the
      // next request passes the same checks.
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
    // A repeated `user` is an array and is treated like an unknown one.
    const user = typeof query.user === 'string' ? findTestUser(query.user) : undefined;
    if (user === undefined)
      return problem(reply, 'Utilizatorul de test trebuie sa fie un numar, de exemplu 1001.');
    const token = await issueStandInToken(context.db, user.id, SHORT_LIVED_SECONDS, context.now());
    // Browsers do not send a fragment to the server, so the token is there only for scripts of the
    // page returned to. `URLSearchParams` also encodes it and `state`.
    const fragment = new URLSearchParams({ access_token: token, expires_in: String(SHORT_LIVED_SECONDS) });
    if (state !== undefined) fragment.set('state', state);
    const target = returnAddress(query.redirect_uri);
    return reply.redirect(`${target.toString()}#${fragment}`, 302);
  });
  registerSendDialogRoute(app, context);
}

interface SendDialogQuery {
  app_id?: string;
  link?: string;
  /** A text to go with the link. */
  quote?: string;
  redirect_uri?: string;
  sent?: string;
}

/**
 * The stand-in for Facebook's send dialog: shows the link that would be sent, and on either button
 * returns to `redirect_uri` (which must be on this server) or, without one, says it is done. Nothing
 * is sent anywhere.
 */
function registerSendDialogRoute(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Querystring: SendDialogQuery }>('/dev/facebook/dialog/send', async (request, reply) => {
    const query = request.query;
    if (typeof query.app_id !== 'string' || query.app_id === '') {
      return problem(reply, 'Lipseste parametrul app_id.');
    }
    if (typeof query.link !== 'string' || !URL.canParse(query.link)) {
      return problem(reply, 'Parametrul link lipseste sau nu este o adresa.');
    }
    const redirectUri = query.redirect_uri;
    // The return address is optional, but once given it must be valid: an empty `redirect_uri=` is
    // refused, not taken as absent.
    if (redirectUri !== undefined) {
      if (typeof redirectUri !== 'string' || !URL.canParse(redirectUri)) {
        return problem(reply, 'Parametrul redirect_uri nu este o adresa.');
      }
      if (new URL(redirectUri).origin !== context.publicOrigin(request)) {
        return problem(reply, 'redirect_uri trebuie sa fie o adresa a acestui server.');
      }
    }
    // Reached from both buttons, so the caller cannot tell sending from cancelling. The address
    // was checked again just above, in this same request.
    if (query.sent !== undefined) {
      if (redirectUri !== undefined) return reply.redirect(returnAddress(redirectUri).toString(), 302);
      return page(
        reply,
        200,
        'Trimis (test)',
        '      <h1>Gata</h1>\n      <p class="lead">Puteti inchide fereastra.</p>',
      );
    }
    // `sent` comes after the spread so that it takes precedence over a value from the query.
    const done = `/dev/facebook/dialog/send?${new URLSearchParams({ ...stringEntries(query), sent: '1' })}`;
    const quote =
      typeof query.quote === 'string' ? `\n      <blockquote>${escapeHtml(query.quote)}</blockquote>` : '';
    return page(
      reply,
      200,
      'Trimite pe Facebook (test)',
      `      <h1>Trimite pe Facebook</h1>
      <p class="lead">Server de test: linkul de mai jos ar fi trimis unui prieten.</p>${quote}
      <p><a href="${escapeHtml(query.link)}" rel="noopener noreferrer">${escapeHtml(query.link)}</a></p>
      <a class="button" href="${escapeHtml(done)}">Trimite</a>
      <a class="button secondary" href="${escapeHtml(done)}">Anuleaza</a>`,
    );
  });
}

/**
 * Keeps only the parameters given exactly once. `?state=x&scope=a&scope=b` yields `{ state: 'x'
 * }`, because the array for `scope` would otherwise be joined by `URLSearchParams` into the text
 * `a,b`.
 */
function stringEntries(query: DialogQuery | SendDialogQuery): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
