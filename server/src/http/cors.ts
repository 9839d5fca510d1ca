import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = [
  'Content-Type',
  'X-ZUMO-APPLICATION',
  'X-ZUMO-AUTH',
  'X-ZUMO-INSTALLATION-ID',
  'X-ZUMO-VERSION',
  'X-Venue-Key',
].join(', ');

/**
 * Lets pages of the listed origins call the server from elsewhere, as the app does in its device
 * shell (app://localhost, file://). Credentials travel in headers, never in cookies, so an allowed
 * origin gains nothing it could not do without a browser; "*" allows every origin.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return;
  const anyOrigin = allowedOrigins.includes('*');
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !(anyOrigin || allowed.has(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}
