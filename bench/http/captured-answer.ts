import { request } from 'node:http';

/** An answer of the server as it went on the wire: status, headers and the body's bytes as sent. */
export interface CapturedAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** The body in base64, compressed when the answer was. */
  readonly body: string;
}

// Headers the HTTP layer writes for each answer itself, whatever the route does.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * Asks `url` with `headers` and keeps the answer undecoded (fetch would undo its compression), so a
 * baseline can send exactly the bytes the server sends.
 */
export function captureAnswer(url: string, headers: Record<string, string>): Promise<CapturedAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (!PER_CONNECTION.has(name) && typeof value === 'string') kept[name] = value;
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: kept,
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
    })
      .on('error', reject)
      .end();
  });
}
