import type { FastifyInstance } from 'fastify';
import type { ErrorBody } from './http-error.js';

/** How long the requests under way may take to finish once a stop has begun. */
export const STOP_GRACE_MS = 10_000;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops the server cleanly: no new connection is accepted, a request that arrives from now on is
     * answered 503, the requests under way finish (their connections are cut after `graceMs`), and
     * only then does the app close, the database last. Resolves once all is closed.
     */
    stopGracefully(graceMs?: number): Promise<void>;
  }
}

/**
 * Gives the app `stopGracefully`. Install it before the routes, so that its refusal comes first; the
 * app must be built with `return503OnClosing: false`, or Fastify's own 503, of another form and
 * without this server's headers, would answer instead.
 */
export function installGracefulStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping) return;
    const body: ErrorBody = { code: 503, error: 'The server is stopping; try again in a moment.' };
    // Written here rather than thrown: a route's own schema for a 503 (the health check's) would
    // otherwise reshape the error.
    return reply
      .code(503)
      .header('Connection', 'close')
      .type('application/json; charset=utf-8')
      .serializer(JSON.stringify)
      .send(body);
  });
  // A connection that has had its answer is not kept open for another request.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('Connection', 'close');
    return payload;
  });
  app.decorate('stopGracefully', async (graceMs: number = STOP_GRACE_MS) => {
    stopping = true;
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
  });
}
