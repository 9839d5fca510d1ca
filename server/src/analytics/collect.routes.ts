import rateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { sharedRateLimitStore } from '../http/database-rate-limit-store.js';
import { HttpError } from '../http/http-error.js';
import type { ServerMetrics } from '../metrics/server-metrics.js';
import type { Database } from '../storage/database.js';
import type { AnalyticsStore } from './analytics.store.js';
import { bodyLines, COLLECT_BODY_LIMIT, type ParsedHits, parseHits } from './measurement-hit.js';

/** Requests one address may send per minute: far above what one app sends, one hit at a time. */
export const COLLECT_RATE_LIMIT = 600;

// The collector answers every hit with a transparent 1x1 GIF, as the protocol's own does.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const pixel = (reply: FastifyReply) => reply.type('image/gif').send(PIXEL);

/** What the collector needs beside its store. */
export interface CollectorDependencies {
  readonly store: AnalyticsStore;
  readonly now: () => Date;
  readonly db: Database;
  readonly metrics: ServerMetrics;
}

/**
 * The analytics collector of the app, `/collect`: Measurement Protocol hits in a POST body (text,
 * form-encoded or untyped; one payload per line for a batch, at most `COLLECT_BODY_LIMIT` bytes) or as
 * a GET beacon's query. Each hit is checked (see `parseHits` for what is kept), stored while the day's
 * budget lasts, and answered with a pixel; a body with no valid hit is answered alike, as the
 * protocol's collector does. Nothing a client sends is a fault of this server: refusals are client
 * errors, and a spent budget is one warning a day.
 */
export async function registerCollectRoutes(
  app: FastifyInstance,
  deps: CollectorDependencies,
): Promise<void> {
  const { store, now, db, metrics } = deps;
  const keep = async (parsed: ParsedHits, log: FastifyBaseLogger): Promise<void> => {
    const outcome = await store.record(parsed.hits, now());
    metrics.analyticsHits.inc({ outcome: 'stored' }, outcome.stored);
    metrics.analyticsHits.inc({ outcome: 'invalid' }, parsed.dropped);
    metrics.analyticsHits.inc({ outcome: 'over_budget' }, outcome.overBudget);
    if (outcome.budgetJustSpent) {
      log.warn(
        { budgetBytes: store.dayBudgetBytes },
        "today's analytics budget is spent: hits are counted but not stored until the next day (ANALYTICS_DAY_BUDGET_BYTES)",
      );
    }
  };
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      ...sharedRateLimitStore(db),
      errorResponseBuilder: () =>
        new HttpError(429, 'Too many analytics hits from this address; wait a minute.'),
    });
    // A bad hit is dropped alone (parseHits), so the request's text is not refused as a whole.
    const limited = { rateLimit: { max: COLLECT_RATE_LIMIT, timeWindow: 60_000 }, ownTextRule: true };
    // Beacons send what they were given; every body of this route is read as payload bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.post<{ Body: Buffer | undefined }>(
      '/collect',
      { config: limited, bodyLimit: COLLECT_BODY_LIMIT },
      async (request, reply) => {
        await keep(parseHits(bodyLines(request.body ?? Buffer.alloc(0))), request.log);
        return pixel(reply);
      },
    );
    scope.get('/collect', { config: limited }, async (request, reply) => {
      await keep(parseHits([request.url.split('?')[1] ?? '']), request.log);
      return pixel(reply);
    });
  });
}
