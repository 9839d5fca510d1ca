/*
 * Runs an HTTP load with autocannon and reduces it to a rate, percentiles and failures by status.
 * While the run lasts, the response listener collects the answers' times and counts the statuses
 * other than 200; the closing callback then sorts those times and settles the promise. Requests
 * can be fixed, made one at a time or varied by connection, depending on the options given.
 */
import autocannon from 'autocannon';

/** What one load run measured: every answer's status and time. */
export interface LoadResult {
  readonly requests: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p95Ms: number;
  readonly p99Ms: number;
  /** Answers that were not 200, by status; connection errors under 0. */
  readonly failures: ReadonlyMap<number, number>;
}

export interface LoadOptions {
  readonly url: string;
  readonly connections: number;
  readonly seconds: number;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** Headers and body of each request, for loads whose requests differ (fresh users). */
  readonly next?: () => { headers: Record<string, string>; body?: string };
  /** Headers of each connection, set once when it opens. */
  readonly perConnection?: (index: number) => Record<string, string>;
}

/** Runs autocannon against `url` and times every answer itself, for exact percentiles. */
export function load(options: LoadOptions): Promise<LoadResult> {
  const times: number[] = [];
  const failures = new Map<number, number>();
  let connection = 0;
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: options.url,
        connections: options.connections,
        duration: options.seconds,
        method: options.method ?? 'GET',
        headers: options.headers,
        body: options.body,
        ...(options.next === undefined
          ? {}
          : {
              requests: [
                {
                  setupRequest: (request) => {
                    const next = options.next?.();
                    // The body from `next` replaces the shared one even when it is absent, while
                    // its headers are merged over the request's own.
                    return {
                      ...request,
                      headers: { ...request.headers, ...next?.headers },
                      body: next?.body,
                    };
                  },
                },
              ],
            }),
        ...(options.perConnection === undefined
          ? {}
          : {
              setupClient: (client) => {
                // A header of the connection wins over a shared one of the same name. The index
                // counts from 0 in the order autocannon sets the connections up.
                client.setHeaders({ ...options.headers, ...options.perConnection?.(connection) });
                connection += 1;
              },
            }),
      },
      (error, result) => {
        if (error !== null && error !== undefined) {
          reject(error);
          return;
        }
        if (result.errors > 0) failures.set(0, result.errors);
        const sorted = times.sort((a, b) => a - b);
        // Nearest rank: of 200 sorted times, 0.95 takes index 190 - 1 = 189. With no answers at
        // all the lookup finds nothing and gives NaN.
        const at = (fraction: number) =>
          sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
        resolve({
          requests: sorted.length,
          perSecond: sorted.length / options.seconds,
          p50Ms: at(0.5),
          p95Ms: at(0.95),
          p99Ms: at(0.99),
          failures,
        });
      },
    );
    instance.on('response', (_client, status, _bytes, responseTime) => {
      // Answers other than 200 are timed too, so they count in `requests`, the rate and the
      // percentiles.
      times.push(responseTime);
      if (status !== 200) failures.set(status, (failures.get(status) ?? 0) + 1);
    });
  });
}
