import pg from 'pg';

const RECONNECT_DELAY_MS = 1000;

/**
 * One connection of its own, outside the pool, that holds every LISTEN of the process: a pooled
 * connection would be handed to other work and lose its subscriptions. When the connection breaks it
 * is opened again and every channel subscribed anew; notifications sent while it was down are lost,
 * so every listener then hears `null` and catches up from the rows themselves.
 */
export class PostgresListener {
  readonly #url: string;
  readonly #onError: (error: Error) => void;
  readonly #handlers = new Map<string, Set<(payload: string | null) => void>>();
  #client: pg.Client | null = null;
  #connecting: Promise<pg.Client> | null = null;
  #closed = false;

  constructor(url: string, onError: (error: Error) => void) {
    this.#url = url;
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
      await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    }
    return async () => {
      const current = this.#handlers.get(channel);
      if (current === undefined || !current.delete(handler) || current.size > 0) return;
      this.#handlers.delete(channel);
      if (this.#client !== null) await this.#client.query(`UNLISTEN ${quoteIdentifier(channel)}`);
    };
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
    const client = new pg.Client({ connectionString: this.#url });
    client.on('notification', (message) => {
      for (const handler of this.#handlers.get(message.channel) ?? []) handler(message.payload ?? '');
    });
    client.on('error', (error) => {
      this.#onError(error);
      this.#dropAndReconnect(client);
    });
    client.on('end', () => this.#dropAndReconnect(client));
    await client.connect();
    for (const channel of this.#handlers.keys()) await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    this.#client = client;
    return client;
  }

  #dropAndReconnect(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    if (this.#closed) return;
    const retry = (): void => {
      if (this.#closed) return;
      this.#connection().then(
        () => {
          for (const handlers of this.#handlers.values()) for (const handler of handlers) handler(null);
        },
        (error: Error) => {
          this.#onError(error);
          setTimeout(retry, RECONNECT_DELAY_MS).unref();
        },
      );
    };
    setTimeout(retry, RECONNECT_DELAY_MS).unref();
  }
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
