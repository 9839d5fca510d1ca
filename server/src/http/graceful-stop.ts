import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long the requests under way may take to finish once a stop has begun. */
export const STOP_GRACE_MS = 10_000;
/**
 * A kept-alive connection that no request has used for this long since the stop began is one the
 * proxy has let go of. A busy proxy uses every connection it holds within a few seconds (after its
 * fail_timeout at the latest), and each use closes it; only a quiet one leaves a connection this long,
 * and then rarely writes on it at the very moment it is cut.
 */
const IDLE_CUT_MS = 5_000;
const IDLE_CUT_TICK_MS = 100;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops the server cleanly: no new connection is accepted; a request still arriving on an open
     * connection is answered as usual but with `Connection: close`; a connection left idle is closed once
     * no request has used it for 5 s since; once every connection has ended (the requests under way
     * finished, or cut after `graceMs`) the app closes, the database last. Resolves once all is closed.
     */
    stopGracefully(graceMs?: number): Promise<void>;
  }
}

/**
 * Gives the app `stopGracefully`. Closing a kept-alive connection at once would race a proxy that is
 * writing its next request on it, and a POST lost that way cannot be repeated elsewhere; answered on
 * it instead, the request succeeds and the proxy learns not to use the connection again, while new
 * connections are refused and go to another backend. The app must be built with
 * `return503OnClosing: false`, or Fastify would refuse those requests with 503.
 */
export function installGracefulStop(app: FastifyInstance): void {
  let stopping = false;
  const lastUsed = new Map<Socket, number>();
  // The answer under way on each connection, which a stop tells to close the connection after it.
  const busy = new Map<Socket, ServerResponse>();
  const closeAfter = (response: ServerResponse) => {
    if (!response.headersSent) response.setHeader('Connection', 'close');
  };
  app.server.on('connection', (socket: Socket) => {
    lastUsed.set(socket, Date.now());
    socket.once('close', () => {
      lastUsed.delete(socket);
      busy.delete(socket);
    });
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    busy.set(socket, response);
    if (stopping) closeAfter(response);
    response.once('close', () => {
      busy.delete(socket);
      if (lastUsed.has(socket)) lastUsed.set(socket, Date.now());
    });
  });

  /**
   * Closes, every tick until stopped, the connections no request has used for `IDLE_CUT_MS` since the
   * stop began: a connection idle for long before it is still one the proxy may pick now.
   */
  const cutIdle = () => {
    const stoppedAt = Date.now();
    return setInterval(() => {
      const now = Date.now();
      for (const [socket, at] of lastUsed) {
        if (!busy.has(socket) && now - Math.max(at, stoppedAt) >= IDLE_CUT_MS) socket.destroy();
      }
    }, IDLE_CUT_TICK_MS);
  };

  app.decorate('stopGracefully', async (graceMs: number = STOP_GRACE_MS) => {
    stopping = true;
    for (const response of busy.values()) closeAfter(response);
    // http's own close drops every idle kept-alive connection at once, racing the proxy's next request
    // on it; they are closed by cutIdle once unused instead, and the close waits for them all to end.
    app.server.closeIdleConnections = () => undefined;
    const cutting = cutIdle();
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    try {
      await app.close();
    } finally {
      clearInterval(cutting);
      clearTimeout(cut);
    }
  });
}
