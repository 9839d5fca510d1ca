import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CodeBody } from '#contracts/venue/board';
import { sharedRateLimitStore } from '../http/database-rate-limit-store.js';
import { HttpError, unauthorized } from '../http/http-error.js';
import { normalizeRedemptionCode } from '../reservations/redemption-code.js';
import { reservationHttpError } from '../reservations/reservation-errors.js';
import type { ServerContext } from '../server-context.js';

/**
 * Confirmation for scripts and tills: `POST /venue/confirm` with `{"code"}` and the venue's key in
 * X-Venue-Key. Attempts are limited per client address, so codes cannot be guessed.
 */
export async function registerVenueRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  await app.register(async (untyped) => {
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
    await scope.register(rateLimit, {
      global: false,
      ...sharedRateLimitStore(context.db),
      errorResponseBuilder: () => new HttpError(429, 'Too many attempts; wait a minute and try again.'),
    });
    scope.post(
      '/venue/confirm',
      {
        config: { rateLimit: { max: context.settings.venueConfirmRateLimit, timeWindow: 60_000 } },
        schema: {
          body: CodeBody,
          response: { 200: { type: 'object', properties: { status: { type: 'string' } } } },
        },
      },
      async (request) => {
        const venueKey = request.headers['x-venue-key'];
        if (typeof venueKey !== 'string' || venueKey === '') {
          throw unauthorized("Send the venue's key in the X-Venue-Key header.");
        }
        // A code that cannot have been issued matches nothing, yet the key is still checked first.
        const code = normalizeRedemptionCode(request.body.code) ?? '';
        const confirmed = await context.reservations.confirmByVenue(venueKey, code, context.now());
        if (!confirmed.ok) throw reservationHttpError(confirmed.error);
        return confirmed.value;
      },
    );
  });
}
