import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config/exposure.js';
import { HttpError, notFound, unauthorized } from '../http/http-error.js';
import type { RequestSeries, ServerMetrics } from './server-metrics.js';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
const BEARER = /^Bearer (\S{1,512})$/;

/** Who may scrape: the holder of `METRICS_TOKEN`, or without one, local mode's own machine only. */
export interface MetricsAccess {
  readonly token: string | undefined;
  readonly localMode: boolean;
}

/**
 * Checks a scrape before anything is collected, so a refused one costs a hash and nothing else. The
 * socket's own address decides "this machine", never a forwarded one a client could write.
 */
function checkAccess(access: MetricsAccess): (request: FastifyRequest) => void {
  const expected = access.token === undefined ? undefined : digest(access.token);
  return (request) => {
    if (expected === undefined) {
      if (access.localMode && isLoopbackHost(request.socket.remoteAddress ?? '')) return;
      if (access.localMode) throw new HttpError(403, 'Metrics are answered on this machine only.');
      throw notFound('Metrics are off on this server: set METRICS_TOKEN in its settings to turn them on.');
    }
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined || !timingSafeEqual(digest(match[1]), expected)) {
      throw unauthorized('Send the metrics token in the Authorization header: Bearer <token>.');
    }
  };
}

/** The route pattern a request matched; every unknown address shares one label. */
const routeOf = (request: FastifyRequest): string => request.routeOptions.url ?? 'unmatched';

/**
 * Counts and times every answer by route pattern and status, and serves `GET /metrics` in the
 * Prometheus text format.
 */
export function registerMetrics(app: FastifyInstance, metrics: ServerMetrics, access: MetricsAccess): void {
  // The series of one method, route and status, found once: the labels' lookup would cost more than
  // the count itself at every answer. Route patterns and statuses are few, so the kept series are too.
  const series = new Map<string, RequestSeries>();
  app.addHook('onResponse', (request, reply, done) => {
    const route = routeOf(request);
    const status = reply.statusCode;
    const key = `${request.method} ${status} ${route}`;
    let found = series.get(key);
    if (found === undefined) {
      found = metrics.requestSeries(request.method, route, status);
      series.set(key, found);
    }
    found.answered(reply.elapsedTime / 1000);
    done();
  });
  const allowed = checkAccess(access);
  app.get('/metrics', { onRequest: async (request) => allowed(request) }, async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.scrape()),
  );
}
