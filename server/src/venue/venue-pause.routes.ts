/*
 * Sets and clears the end of a venue's pause in `venues.paused_until`. The venue comes from
 * `request.venueId`, not from the body or the path, so these routes belong in a scope whose hook
 * has already filled it in. Both answer through `pauseOf`, which turns the stored end into the
 * pause the caller sees.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PauseAnswer, PauseBody } from '#contracts/venue/session';
import { badRequest } from '../http/http-error.js';
import { parseInstant } from './instant.js';
import { pauseOf, UNTIL_RESUMED } from './venue-pause.js';
import type { VenuePortal } from './venue-portal.js';

/**
 * 366 days rather than 365, so an end one calendar year ahead passes even across 29 February.
 */
const MAX_PAUSE_MS = 366 * 24 * 3_600_000;

/**
 * "Pause all offers": `PUT /venue/api/pause` hides the venue's offers from the app until the time
 * given, or until resumed when none is; `DELETE` resumes at once.
 */
export function registerVenuePauseRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = portal.context;

  app.put(
    '/venue/api/pause',
    { schema: { body: PauseBody, response: { 200: PauseAnswer } } },
    async (request) => {
      const at = now();
      // Kept when no end is given: NULL would mean not paused, and `pauseOf` gives this date back
      // as a null `until`.
      let until = UNTIL_RESUMED;
      if (request.body.until !== null) {
        const parsed = parseInstant(request.body.until);
        if (parsed === undefined) throw badRequest('Ora pauzei nu este o data valida.');
        until = parsed;
        // An end equal to `at` is refused too, since `pauseOf` counts it as over.
        if (until <= at) throw badRequest('Pauza trebuie sa se termine in viitor.');
        if (until.getTime() - at.getTime() > MAX_PAUSE_MS) {
          throw badRequest('O pauza cu ora de sfarsit tine cel mult un an.');
        }
      }
      await db.query('UPDATE venues SET paused_until = $2 WHERE id = $1', [request.venueId, until]);
      return { pause: pauseOf(until, at) };
    },
  );

  app.delete('/venue/api/pause', { schema: { response: { 200: PauseAnswer } } }, async (request) => {
    await db.query('UPDATE venues SET paused_until = NULL WHERE id = $1', [request.venueId]);
    return { pause: pauseOf(null, now()) };
  });
}
