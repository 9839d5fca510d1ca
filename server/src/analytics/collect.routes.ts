import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sharedRateLimitStore } from '../http/database-rate-limit-store.js';
import { HttpError } from '../http/http-error.js';
import type { Database } from '../storage/database.js';
import type { AnalyticsStore } from './analytics.store.js';
import { parseHits } from './measurement-hit.js';

/** Requests one address may send per minute: far above what one app sends, one hit at a time. */
export const COLLECT_RATE_LIMIT = 600;

// The collector answers every hit with a transparent 1x1 GIF, as the protocol's own does.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const pixel = (reply: FastifyReply) => reply.type('image/gif').send(PIXEL);

/**
 * The analytics collector of the app, `/collect`: Measurement Protocol hits in a POST body (text,
 * form-encoded or untyped; one payload per line for a batch) or as a GET beacon's query. Each hit is
 * stored (see `parseHits` for what is kept) and answered with a pixel; a body with no valid hit is
 * answered alike, as the protocol's collector does.
 */
export async function registerCollectRoutes(
  app: FastifyInstance,
  store: AnalyticsStore,
  now: () => Date,
  db: Database,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      ...sharedRateLimitStore(db),
      errorResponseBuilder: () =>
        new HttpError(429, 'Too many analytics hits from this address; wait a minute.'),
    });
    const limited = { rateLimit: { max: COLLECT_RATE_LIMIT, timeWindow: 60_000 } };
    // Beacons send what they were given; every body of this route is read as payload text.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post<{ Body: string | undefined }>('/collect', { config: limited }, async (request, reply) => {
      await store.record(parseHits(request.body ?? ''), now());
      return pixel(reply);
    });
    scope.get('/collect', { config: limited }, async (request, reply) => {
      await store.record(parseHits(request.url.split('?')[1] ?? ''), now());
      return pixel(reply);
    });
  });
}
