/*
 * Runs a trivial query on each request, so the answer tells whether the database replies and not
 * merely whether the process is up.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../storage/database.js';

/** `GET /health`: `{"status":"pass"}` while the database answers, else 503 `{"status":"fail"}`. */
export function registerHealthRoute(app: FastifyInstance, db: Queryable): void {
  app.get(
    '/health',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } } },
          503: { type: 'object', properties: { status: { type: 'string' } } },
        },
      },
    },
    async (request, reply) => {
      try {
        await db.query('SELECT 1');
        return { status: 'pass' };
      } catch (error) {
        // The cause goes to the log only; the client learns just the status.
        request.log.error({ err: error }, 'health check: the database does not answer');
        return reply.code(503).send({ status: 'fail' });
      }
    },
  );
}
