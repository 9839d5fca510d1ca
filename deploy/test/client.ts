/*
 * Sends single HTTP requests for the deployment checks and gathers each answer whole in memory
 * before handing it over. A call resolves whatever the status, so checks can look at a 429
 * themselves; wrapping its promise in expectStatus turns an unwanted status into an error. Only
 * transport errors and time-outs reject the call itself.
 */
import { request } from 'node:http';

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  json<T>(): T;
}

export interface Call {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: Buffer | string | object;
  /** The client's own address (127.0.0.x), so that nginx sees another client. */
  readonly from?: string;
}

/** One HTTP request, from the address the test chooses. */
export function call(url: string, options: Call = {}): Promise<Answer> {
  const { method = 'GET', from } = options;
  const body =
    options.body === undefined || Buffer.isBuffer(options.body) || typeof options.body === 'string'
      ? options.body
      : JSON.stringify(options.body);
  // Only a plain object is labelled as JSON; the caller's headers come last, so they can override
  // that type.
  const headers = {
    ...(options.body !== undefined && !Buffer.isBuffer(options.body) && typeof options.body !== 'string'
      ? { 'content-type': 'application/json' }
      : {}),
    ...options.headers,
  };
  return new Promise((done, fail) => {
    const sent = request(url, { method, headers, localAddress: from, timeout: 30_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: bytes,
          // Parsed on demand, so a body that is not JSON fails only when asked for; T is not
          // checked.
          json: <T>() => JSON.parse(bytes.toString('utf8')) as T,
        });
      });
    });
    // Node leaves an idle request open after this event; destroying it with an error reaches the
    // handler below, which rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error(`${method} ${url} took over 30 s`)));
    sent.on('error', fail);
    sent.end(body);
  });
}

/** The answer, or a failure naming the request when its status is not the one expected. */
export async function expectStatus(answer: Promise<Answer>, status: number, what: string): Promise<Answer> {
  const got = await answer;
  if (got.status !== status)
    throw new Error(`${what} answered ${got.status}, not ${status}: ${got.body.toString().slice(0, 300)}`);
  return got;
}
