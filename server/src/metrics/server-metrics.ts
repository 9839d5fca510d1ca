import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

const SECONDS_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The figures of one method, route pattern and status. */
export interface RequestSeries {
  answered(seconds: number): void;
}

/**
 * The numbers an operator watches, in one registry per server (so tests building several servers
 * in one process never mix theirs): requests, the database, the live parts and the process itself.
 * Parts that keep their own counts are read at scrape time (`observe`), so the hot paths pay nothing.
 */
export class ServerMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'http_requests_total',
    help: 'Answered requests by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestDuration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS_BUCKETS,
    registers: [this.registry],
  });

  readonly serverErrors = new Counter({
    name: 'http_server_errors_total',
    help: 'Answers with a 5xx status, by route pattern.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly rateLimited = new Counter({
    name: 'http_rate_limited_total',
    help: 'Requests refused with 429 by a rate limit or a count of wrong keys, by route pattern.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly queryDuration = new Histogram({
    name: 'db_query_duration_seconds',
    help: 'Time of each database statement, by whether it succeeded.',
    labelNames: ['outcome'] as const,
    buckets: SECONDS_BUCKETS,
    registers: [this.registry],
  });

  readonly analyticsHits = new Counter({
    name: 'analytics_hits_total',
    help: 'Collector hits: stored, dropped for breaking a limit, or dropped past the day budget.',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  /** What an answer of `method` on `route` with `status` adds to the request figures. */
  requestSeries(method: string, route: string, status: number): RequestSeries {
    const count = this.requests.labels(method, route, String(status));
    const duration = this.requestDuration.labels(method, route, String(status));
    const serverError = status >= 500 ? this.serverErrors.labels(route) : undefined;
    const rateLimited = status === 429 ? this.rateLimited.labels(route) : undefined;
    return {
      answered: (seconds) => {
        count.inc();
        duration.observe(seconds);
        serverError?.inc();
        rateLimited?.inc();
      },
    };
  }

  /** A gauge read at each scrape (open streams, pool use). */
  gauge(name: string, help: string, read: () => number): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** A counter kept by another part and read at each scrape (the catalog's change notices). */
  counter(name: string, help: string, read: () => number): void {
    new Counter({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  }

  /** The text of a scrape. */
  scrape(): Promise<string> {
    return this.registry.metrics();
  }
}
