import type { FastifyInstance, FastifyReply } from 'fastify';
import { HitLog } from './hit-log.js';

export const HIT_LOG_CAPACITY = 1000;

// The collector answers every hit with a transparent 1x1 GIF, as the real one does.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const pixel = (reply: FastifyReply) => reply.type('image/gif').send(PIXEL);

/**
 * The stand-in analytics collector: hits arrive as Measurement Protocol payloads in a POST body (as
 * text/plain, form-encoded or untyped, one payload per line) or as a `GET /dev/collect?v=1&...`
 * beacon; `GET /dev/collect` without parameters lists them as JSON, newest last, and
 * `DELETE /dev/collect` forgets them.
 */
export function registerCollectRoutes(app: FastifyInstance): void {
  const hits = new HitLog(HIT_LOG_CAPACITY);
  app.register(async (scope) => {
    // Beacons send what they were given; every body of this route is read as payload text.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post<{ Body: string | undefined }>('/dev/collect', async (request, reply) => {
      hits.record(request.body ?? '');
      return pixel(reply);
    });
  });
  app.get<{ Querystring: Record<string, string | string[]> }>('/dev/collect', async (request, reply) => {
    const query = request.url.split('?')[1] ?? '';
    if (query === '') return hits.list();
    hits.record(query);
    return pixel(reply);
  });
  app.delete('/dev/collect', async (_request, reply) => {
    hits.clear();
    return reply.code(204).send();
  });
}
