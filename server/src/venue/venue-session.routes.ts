import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_NAME_REFUSAL, DEVICE_NAME_RULE } from '#contracts/text/field-rules';
import { textProblem } from '#contracts/text/text-rule';
import { LinkSignInBody, SignedInVenue, SignInBody, VenueList, VenueSession } from '#contracts/venue/session';
import { credentialHash } from '../auth/hash.js';
import { minutesUntil } from '../auth/key-failures.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/http-error.js';
import { openDeviceSession, type VenueToSignIn } from './device-sessions.js';
import { useSignInLink } from './sign-in-links.js';
import { pauseOf } from './venue-pause.js';
import type { VenuePortal } from './venue-portal.js';

const tooManyKeys = (minutes: number): string =>
  `Prea multe chei gresite pentru acest local. Incercati din nou ${inMinutes(minutes)}.`;
const tooManyLinks = (minutes: number): string =>
  `Prea multe linkuri gresite de pe aceasta adresa. Incercati din nou ${inMinutes(minutes)}.`;
const inMinutes = (minutes: number): string => `peste ${minutes === 1 ? 'un minut' : `${minutes} minute`}`;

// Every link is refused alike, whether it never existed, was used or ran out: a guess learns nothing.
const LINK_REFUSED = 'Linkul de conectare nu mai este valabil. Cereti operatorului un link nou.';
// Links name no venue: the wrong ones from an address are counted together.
const LINK_SCOPE = 'sign-in-link';

/** How a sign-in proves itself: the scope its wrong attempts count in, and the check of the credential. */
interface Credential {
  readonly scope: string;
  /** The venue the credential is right for, or nothing for a wrong one. */
  readonly venueIfRight: () => Promise<VenueToSignIn | undefined>;
  readonly wrongText: string;
  readonly tooManyText: (minutes: number) => string;
}

/**
 * Every sign-in of a device, by key or by link: the attempt is counted against the failures-only limit
 * of `KeyFailures` (an address over its limit is refused, 429, saying when to try again), a wrong
 * credential is refused (403), and a right one opens a session for a new device named `deviceName`.
 */
async function signInDevice(
  portal: VenuePortal,
  request: FastifyRequest,
  reply: FastifyReply,
  deviceName: string,
  credential: Credential,
): Promise<VenueSession> {
  const now = portal.context.now();
  // Checked before the credential, which a link spends.
  if (textProblem(deviceName.trim(), DEVICE_NAME_RULE) !== undefined) throw badRequest(DEVICE_NAME_REFUSAL);
  let venue: VenueToSignIn | undefined;
  const checked = await portal.keyFailures.check(credential.scope, request.ip, now, async () => {
    venue = await credential.venueIfRight();
    return venue !== undefined;
  });
  if (checked.kind === 'too-many') {
    const minutes = minutesUntil(checked.retryAt, now);
    reply.header('retry-after', String(minutes * 60));
    throw new HttpError(429, credential.tooManyText(minutes));
  }
  if (checked.kind === 'wrong' || venue === undefined) throw forbidden(credential.wrongText);
  return openDeviceSession(portal, venue, deviceName, now);
}

/**
 * Signing in: the list of venues to pick from, and a venue key or a one-time sign-in link exchanged
 * for a session of a new, named device. Wrong keys are counted per venue and address, wrong links per
 * address; an address over its limit still signs in with the right key while the venue's wrong keys
 * from all addresses stay under a higher ceiling (`KeyFailures`).
 */
export function registerVenueSignInRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = portal.context;

  app.get('/venue/api/venues', { schema: { response: { 200: VenueList } } }, async () => ({
    venues: await db.query<{ id: number; name: string }>(
      'SELECT id, name FROM venues WHERE turned_off_at IS NULL ORDER BY name, id',
    ),
  }));

  app.post(
    '/venue/api/session',
    { schema: { body: SignInBody, response: { 200: VenueSession } } },
    async (request, reply) => {
      const { venueId, key, deviceName } = request.body;
      const [venue] = await db.query<VenueToSignIn>(
        `SELECT id, name, key_generation AS "keyGeneration" FROM venues WHERE id = $1 AND turned_off_at IS NULL`,
        [venueId],
      );
      if (venue === undefined) throw notFound('Localul ales nu exista.');
      return signInDevice(portal, request, reply, deviceName, {
        scope: `venue:${venue.id}`,
        venueIfRight: async () => {
          const matches = await db.query('SELECT 1 FROM venue_keys WHERE venue_id = $1 AND key_hash = $2', [
            venue.id,
            credentialHash(key),
          ]);
          return matches.length > 0 ? venue : undefined;
        },
        wrongText: 'Cheia nu este corecta pentru acest local.',
        tooManyText: tooManyKeys,
      });
    },
  );

  app.post(
    '/venue/api/session/link',
    { schema: { body: LinkSignInBody, response: { 200: VenueSession } } },
    async (request, reply) =>
      signInDevice(portal, request, reply, request.body.deviceName, {
        scope: LINK_SCOPE,
        venueIfRight: () => useSignInLink(db, request.body.token, portal.context.now()),
        wrongText: LINK_REFUSED,
        tooManyText: tooManyLinks,
      }),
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
