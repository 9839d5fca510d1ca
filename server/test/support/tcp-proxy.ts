import { connect, createServer, type Server, type Socket } from 'node:net';

/** A TCP relay in front of a database server that a test can cut and restore, as an outage does. */
export interface TcpProxy {
  /** Refuses new connections and breaks every open one. */
  cut(): Promise<void>;
  /** Accepts connections again. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** Relays `listenPort` on loopback to `target`. */
export async function startTcpProxy(
  listenPort: number,
  target: { host: string; port: number },
): Promise<TcpProxy> {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const listen = () =>
    new Promise<void>((done, fail) => {
      const relay = createServer((incoming) => {
        const outgoing = connect(target.port, target.host);
        for (const socket of [incoming, outgoing]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          // A broken side ends the other; the error itself is the outage the test makes.
          socket.on('error', () => {
            incoming.destroy();
            outgoing.destroy();
          });
        }
        incoming.pipe(outgoing).pipe(incoming);
      });
      relay.once('error', fail);
      relay.listen(listenPort, '127.0.0.1', () => {
        server = relay;
        done();
      });
    });
  const cut = async () => {
    const closing = server;
    server = undefined;
    for (const socket of sockets) socket.destroy();
    if (closing !== undefined) await new Promise<void>((done) => closing.close(() => done()));
  };
  await listen();
  return { cut, restore: listen, close: cut };
}

/**
 * A port no one listens on now, chosen by the system: processes the test starts listen there, away
 * from the fixed ports of other runs on the machine.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('No port.')),
      );
    });
  });
}
