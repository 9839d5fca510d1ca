import type { FastifyInstance } from 'fastify';
import { hitParameters } from '../analytics/measurement-hit.js';
import { findFacebookUser } from '../auth/users.js';
import { requireApplicationKey } from '../http/application-key.js';
import { badRequest } from '../http/http-error.js';
import { deactivateAllOffers } from '../seed/seed.js';
import type { ServerContext } from '../server-context.js';
import { activateOffersUpTo, MAX_ACTIVE_OFFERS } from './generated-offers.js';

/**
 * Controls for browser tests, with the application key like the protocol: `POST /dev/control/offers`
 * `{"active": false}` ends every offer an hour ago and `{"active": true}` makes the seeded offers
 * active again, with `"total": 1000` adding generated copies of them until 1,000 offers are active;
 * `GET /dev/control/reservations?user=<facebook id>` tells a user's current reservation;
 * `GET /dev/control/hits` lists the stored analytics hits, oldest first, and `DELETE` forgets them.
 */
export function registerControlRoutes(app: FastifyInstance, context: ServerContext): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', requireApplicationKey(context.settings.appKeys));

    scope.post<{ Body: { active: boolean; total?: number } }>(
      '/dev/control/offers',
      {
        schema: {
          body: {
            type: 'object',
            required: ['active'],
            additionalProperties: false,
            properties: {
              active: { type: 'boolean' },
              total: { type: 'integer', minimum: 0, maximum: MAX_ACTIVE_OFFERS },
            },
          },
        },
      },
      async (request) => {
        const now = context.now();
        const offers = request.body.active
          ? await activateOffersUpTo(context.db, now, request.body.total ?? 0)
          : await deactivateAllOffers(context.db, now);
        return { active: request.body.active, offers };
      },
    );

    scope.get<{ Querystring: { user?: string } }>('/dev/control/reservations', async (request) => {
      const facebookId = request.query.user;
      if (typeof facebookId !== 'string' || !/^\d{1,18}$/.test(facebookId)) {
        throw badRequest('Give the test user as ?user=<facebook id>, e.g. ?user=1001.');
      }
      const userId = await findFacebookUser(context.db, facebookId);
      const record =
        userId === undefined
          ? undefined
          : await context.reservations.currentReservation(userId, context.now());
      if (record === undefined) return { reservation: null };
      return {
        reservation: {
          id: record.id,
          offer_id: record.offer_id,
          code: record.code,
          status: record.status,
          deadline: record.deadline instanceof Date ? record.deadline.toISOString() : null,
          venue: record.location_name,
          venue_id: record.store_id,
        },
      };
    });

    scope.get('/dev/control/hits', async () => (await context.analytics.list()).map(hitParameters));

    scope.delete('/dev/control/hits', async (_request, reply) => {
      await context.analytics.clear();
      return reply.code(204).send();
    });
  });
}
