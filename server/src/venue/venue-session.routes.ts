import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SignedInVenue, SignInBody, VenueList, VenueSession } from '#contracts/venue/session';
import { credentialHash } from '../auth/hash.js';
import { minutesUntil } from '../auth/key-failures.js';
import { forbidden, HttpError, notFound } from '../http/http-error.js';
import { openDeviceSession } from './device-sessions.js';
import { pauseOf } from './venue-pause.js';
import type { VenuePortal } from './venue-portal.js';

const tooMany = (minutes: number): string =>
  `Prea multe chei gresite pentru acest local. Incercati din nou peste ${minutes === 1 ? 'un minut' : `${minutes} minute`}.`;

/**
 * Signing in: the list of venues to pick from, and a venue key exchanged for a venue session. Wrong
 * keys are counted per venue and address; the right one opens a session for a new, named device; an address over its limit still signs in with the right
 * key while the venue's wrong keys from all addresses stay under a higher ceiling (`KeyFailures`).
 */
export function registerVenueSignInRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = portal.context;

  app.get('/venue/api/venues', { schema: { response: { 200: VenueList } } }, async () => ({
    venues: await db.query<{ id: number; name: string }>('SELECT id, name FROM venues ORDER BY name, id'),
  }));

  app.post(
    '/venue/api/session',
    { schema: { body: SignInBody, response: { 200: VenueSession } } },
    async (request, reply) => {
      const now = portal.context.now();
      const { venueId, key, deviceName } = request.body;
      const [venue] = await db.query<{ id: number; name: string; key_generation: number }>(
        'SELECT id, name, key_generation FROM venues WHERE id = $1',
        [venueId],
      );
      if (venue === undefined) throw notFound('Localul ales nu exista.');
      const checked = await portal.keyFailures.check(`venue:${venue.id}`, request.ip, now, async () => {
        const matches = await db.query('SELECT 1 FROM venue_keys WHERE venue_id = $1 AND key_hash = $2', [
          venue.id,
          credentialHash(key),
        ]);
        return matches.length > 0;
      });
      if (checked.kind === 'too-many') {
        const minutes = minutesUntil(checked.retryAt, now);
        reply.header('retry-after', String(minutes * 60));
        throw new HttpError(429, tooMany(minutes));
      }
      if (checked.kind === 'wrong') throw forbidden('Cheia nu este corecta pentru acest local.');
      return openDeviceSession(
        portal,
        { id: venue.id, name: venue.name, keyGeneration: venue.key_generation },
        deviceName,
        now,
      );
    },
  );
}

/** The signed-in venue itself. */
export function registerVenueSessionRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/venue/api/me', { schema: { response: { 200: SignedInVenue } } }, async (request) => {
    const [venue] = await portal.context.db.query<{ id: number; name: string; paused_until: Date | null }>(
      'SELECT id, name, paused_until FROM venues WHERE id = $1',
      [request.venueId],
    );
    if (venue === undefined) throw notFound('Localul nu mai exista.');
    return {
      venue: { id: venue.id, name: venue.name },
      pause: pauseOf(venue.paused_until, portal.context.now()),
    };
  });
}
