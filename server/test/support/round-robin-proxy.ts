import { createServer, type IncomingMessage, request, type Server } from 'node:http';

/** A reverse proxy as a deployment puts in front of several backend processes. */
export interface RoundRobinProxy {
  readonly origin: string;
  /** How many requests each backend was handed, in the order given. */
  readonly handled: number[];
  close(): Promise<void>;
}

/**
 * Hands each request to the next backend in turn, appending the client's address to X-Forwarded-For
 * and naming the host and scheme the client used, as nginx or a cloud load balancer does.
 */
export async function startRoundRobinProxy(
  port: number,
  backends: readonly number[],
): Promise<RoundRobinProxy> {
  const handled = backends.map(() => 0);
  let next = 0;
  const server: Server = createServer((incoming: IncomingMessage, outgoing) => {
    const index = next;
    next = (next + 1) % backends.length;
    handled[index] = (handled[index] ?? 0) + 1;
    const forwardedFor = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter((part) => part !== undefined)
      .join(', ');
    const upstream = request(
      {
        host: '127.0.0.1',
        port: backends[index],
        method: incoming.method,
        path: incoming.url,
        headers: {
          ...incoming.headers,
          'x-forwarded-for': forwardedFor,
          'x-forwarded-host': incoming.headers.host,
          'x-forwarded-proto': 'http',
        },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${port}`,
    handled,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
