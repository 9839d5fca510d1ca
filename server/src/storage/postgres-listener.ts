import pg from 'pg';
import { CURRENT_SCHEMA_SQL, channelInSchema, quoteIdentifier } from './notification-channel.js';

const RECONNECT_DELAY_MS = 1000;

/**
 * One connection of its own, outside the pool, that holds every LISTEN of the process: a pooled
 * connection would be handed to other work and lose its subscriptions. When the connection breaks it
 * is opened again and every channel subscribed anew; notifications sent while it was down are lost,
 * so every listener then hears `null` and catches up from the rows themselves.
 */
export class PostgresListener {
  readonly #config: pg.ClientConfig;
  readonly #onError: (error: Error) => void;
  // The schema the connection works in, which names its channels on the server.
  #schema = 'public';
  readonly #handlers = new Map<string, Set<(payload: string | null) => void>>();
  #client: pg.Client | null = null;
  #connecting: Promise<pg.Client> | null = null;
  #everConnected = false;
  #closed = false;
  #roundTrip: Promise<void> | null = null;
  #nextRoundTrip: Promise<void> | null = null;

  constructor(config: pg.ClientConfig, onError: (error: Error) => void) {
    this.#config = config;
    this.#onError = onError;
  }

  async listen(channel: string, handler: (payload: string | null) => void): Promise<() => Promise<void>> {
    let handlers = this.#handlers.get(channel);
    const first = handlers === undefined;
    if (handlers === undefined) {
      handlers = new Set();
      this.#handlers.set(channel, handlers);
    }
    handlers.add(handler);
    if (first) {
      const client = await this.#connection();
      await client.query(`LISTEN ${quoteIdentifier(channelInSchema(this.#schema, channel))}`);
    }
    return async () => {
      const current = this.#handlers.get(channel);
      if (current === undefined || !current.delete(handler) || current.size > 0) return;
      this.#handlers.delete(channel);
      if (this.#client !== null)
        await this.#client.query(`UNLISTEN ${quoteIdentifier(channelInSchema(this.#schema, channel))}`);
    };
  }

  /**
   * Resolves once every notification committed before the call has been handed to the handlers: the
   * server sends a listening session's pending notifications before it answers that session's next
   * statement. A round trip already under way may have left before the call, so callers that come
   * meanwhile share the one that starts after it.
   */
  caughtUp(): Promise<void> {
    if (this.#nextRoundTrip !== null) return this.#nextRoundTrip;
    if (this.#roundTrip === null) return this.#startRoundTrip();
    const next = this.#roundTrip.then(ignore, ignore).then(() => {
      this.#nextRoundTrip = null;
      return this.#startRoundTrip();
    });
    this.#nextRoundTrip = next;
    return next;
  }

  #startRoundTrip(): Promise<void> {
    const client = this.#client;
    if (client === null) return Promise.reject(new Error('The notification connection is down.'));
    const trip = client.query('SELECT 1').then(ignore);
    this.#roundTrip = trip;
    const clear = (): void => {
      if (this.#roundTrip === trip) this.#roundTrip = null;
    };
    trip.then(clear, clear);
    return trip;
  }

  async close(): Promise<void> {
    this.#closed = true;
    const client = this.#client ?? (await this.#connecting?.catch(() => null)) ?? null;
    this.#client = null;
    await client?.end().catch(() => undefined);
  }

  #connection(): Promise<pg.Client> {
    if (this.#client !== null) return Promise.resolve(this.#client);
    this.#connecting ??= this.#connect().finally(() => {
      this.#connecting = null;
    });
    return this.#connecting;
  }

  async #connect(): Promise<pg.Client> {
    const client = new pg.Client(this.#config);
    client.on('notification', (message) => {
      for (const [channel, handlers] of this.#handlers) {
        if (channelInSchema(this.#schema, channel) !== message.channel) continue;
        for (const handler of handlers) handler(message.payload ?? '');
      }
    });
    client.on('error', (error) => {
      this.#onError(error);
      this.#dropAndReconnect(client);
    });
    client.on('end', () => this.#dropAndReconnect(client));
    await client.connect();
    this.#schema = (await client.query<{ schema: string }>(CURRENT_SCHEMA_SQL)).rows[0]?.schema ?? 'public';
    for (const channel of this.#handlers.keys())
      await client.query(`LISTEN ${quoteIdentifier(channelInSchema(this.#schema, channel))}`);
    this.#client = client;
    // Told in the same turn as the connection becomes usable, so that no caught-up check passes
    // before every listener knows it may have missed something.
    if (this.#everConnected) {
      for (const handlers of this.#handlers.values()) for (const handler of handlers) handler(null);
    }
    this.#everConnected = true;
    return client;
  }

  #dropAndReconnect(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    if (this.#closed) return;
    const retry = (): void => {
      if (this.#closed) return;
      this.#connection().then(ignore, (error: Error) => {
        this.#onError(error);
        setTimeout(retry, RECONNECT_DELAY_MS).unref();
      });
    };
    setTimeout(retry, RECONNECT_DELAY_MS).unref();
  }
}

function ignore(): void {}
