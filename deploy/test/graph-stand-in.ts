import { createServer, type Server } from 'node:http';

/**
 * Facebook's Graph API as far as the backend asks it (the token check and the long-lived exchange),
 * for tokens of the form `user-<id>`: facebook mode runs as in production, with FACEBOOK_GRAPH_URL
 * pointing here.
 */
export function graphStandIn(port: number, appId: string): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://graph');
    const token = url.searchParams.get('input_token') ?? url.searchParams.get('fb_exchange_token') ?? '';
    const user = /^user-(\d+)$/.exec(token)?.[1];
    response.setHeader('content-type', 'application/json');
    if (user === undefined) {
      response.statusCode = 400;
      response.end(JSON.stringify({ error: { message: 'Invalid OAuth access token.' } }));
    } else if (url.pathname === '/debug_token') {
      response.end(JSON.stringify({ data: { is_valid: true, app_id: appId, user_id: user, expires_at: 0 } }));
    } else {
      response.end(JSON.stringify({ access_token: token, expires_in: 5_184_000 }));
    }
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}
