import type { FastifyInstance } from 'fastify';

/** How long the requests under way may take to finish once a stop has begun. */
export const STOP_GRACE_MS = 10_000;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops the server cleanly: no new connection is accepted, idle kept-alive connections are closed,
     * a request still arriving on an open connection is answered as usual but with `Connection: close`,
     * the requests under way finish (their connections are cut after `graceMs`), and only then does the
     * app close, the database last. Resolves once all is closed.
     */
    stopGracefully(graceMs?: number): Promise<void>;
  }
}

/**
 * Gives the app `stopGracefully`. A proxy in front that reused a kept-alive connection gets its answer
 * and learns not to use the connection again, so no request fails for the stop: it only moves to
 * another backend from the next one on. The app must be built with `return503OnClosing: false`, or
 * Fastify would refuse those requests with 503.
 */
export function installGracefulStop(app: FastifyInstance): void {
  let stopping = false;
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
