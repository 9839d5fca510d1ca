import type { FastifyInstance } from 'fastify';
import { KeyFailures } from '../auth/key-failures.js';
import { badRequest, HttpError, notFound } from '../http/http-error.js';
import type { ServerContext } from '../server-context.js';
import { VENUE_ADDRESS_RULE, VENUE_NAME_RULE } from '../text/field-rules.js';
import { type TextProblem, type TextRule, textProblem } from '../text/text-rule.js';
import { MAX_PICTURE_BYTES, sniffPictureType } from '../venue/venue-pictures.js';
import {
  analyticsQuerySchema,
  analyticsSchema,
  issuedKeySchema,
  sessionSchema,
  venueFieldsSchema,
  venueIdParamsSchema,
  venueListSchema,
  venueSchema,
} from './admin.schemas.js';
import { requireOperatorKey } from './operator-key.js';
import { replaceVenueKeys } from './venue-key.js';
import {
  createVenue,
  listVenuesWithToday,
  readVenue,
  replaceVenuePicture,
  updateVenue,
  type VenueFields,
} from './venues.store.js';

// The console sends the re-encoded picture with its type; a client that does not know it sends bytes.
const PICTURE_BODY_TYPES = ['image/webp', 'image/jpeg', 'application/octet-stream'];

const LARGEST_ID = 2_147_483_647;

/** The venue id of a path, or a 404 for one no venue can have. */
function venueId(text: string): number {
  const id = Number(text);
  if (id > LARGEST_ID) throw notFound('There is no such venue.');
  return id;
}

/** The fields as stored: the name and address without surrounding spaces. */
const LENGTH_REFUSALS: Partial<Record<TextProblem, (field: string, rule: TextRule) => string>> = {
  'too-long': (field, rule) => `${field} must have at most ${rule.maxGraphemes} characters.`,
  'too-short': (field) => `${field} must not be blank.`,
};

/** The fields trimmed, once their lengths (in graphemes, as the console counts them) are right. */
function cleaned(fields: VenueFields): VenueFields {
  const name = fields.name.trim();
  const address = fields.address.trim();
  for (const [field, text, rule] of [
    ['name', name, VENUE_NAME_RULE],
    ['address', address, VENUE_ADDRESS_RULE],
  ] as const) {
    const problem = textProblem(text, rule);
    if (problem !== undefined)
      throw badRequest(
        LENGTH_REFUSALS[problem]?.(field, rule) ?? `${field} holds a character it does not take.`,
      );
  }
  return { ...fields, name, address };
}

/**
 * The operator's API under `/admin/api/`: every route needs the operator key (see
 * `requireOperatorKey`). Venues are created and edited here, given a picture (checked by its bytes,
 * stored like the offers' pictures) and their keys issued; no answer is cached.
 */
export async function registerAdminRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, now } = context;
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireOperatorKey(context.settings.adminKey, new KeyFailures(db), now));
      scope.removeContentTypeParser('text/plain');

      scope.get('/session', { schema: { response: { 200: sessionSchema } } }, async () => ({
        signedIn: true,
      }));

      scope.get('/venues', { schema: { response: { 200: venueListSchema } } }, async () => ({
        venues: await listVenuesWithToday(db, now(), context.settings.venueTimeZone),
      }));

      scope.post<{ Body: VenueFields }>(
        '/venues',
        { schema: { body: venueFieldsSchema, response: { 201: venueSchema } } },
        async (request, reply) => reply.code(201).send(await createVenue(db, cleaned(request.body))),
      );

      scope.get<{ Params: { id: string } }>(
        '/venues/:id',
        { schema: { params: venueIdParamsSchema, response: { 200: venueSchema } } },
        async (request) => {
          const venue = await readVenue(db, venueId(request.params.id));
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.put<{ Params: { id: string }; Body: VenueFields }>(
        '/venues/:id',
        { schema: { params: venueIdParamsSchema, body: venueFieldsSchema, response: { 200: venueSchema } } },
        async (request) => {
          const venue = await updateVenue(db, venueId(request.params.id), cleaned(request.body));
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.get<{ Querystring: { days?: string } }>(
        '/analytics',
        { schema: { querystring: analyticsQuerySchema, response: { 200: analyticsSchema } } },
        async (request) => {
          const days = Math.min(Number(request.query.days ?? 30), context.analytics.retentionDays);
          return {
            retentionDays: context.analytics.retentionDays,
            counts: await context.analytics.countsPerDay(now(), days),
          };
        },
      );

      scope.addContentTypeParser(
        PICTURE_BODY_TYPES,
        { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
        (_request, body, done) => done(null, body),
      );
      scope.put<{ Params: { id: string }; Body: Buffer }>(
        '/venues/:id/picture',
        {
          bodyLimit: MAX_PICTURE_BYTES,
          schema: { params: venueIdParamsSchema, response: { 200: venueSchema } },
        },
        async (request) => {
          const type = Buffer.isBuffer(request.body) ? sniffPictureType(request.body) : undefined;
          if (type === undefined) throw new HttpError(415, 'Send one WebP or JPEG picture as the body.');
          const venue = await replaceVenuePicture(db, venueId(request.params.id), type, request.body);
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.post<{ Params: { id: string } }>(
        '/venues/:id/key',
        { schema: { params: venueIdParamsSchema, response: { 200: issuedKeySchema } } },
        async (request) => {
          const issued = await replaceVenueKeys(db, venueId(request.params.id));
          if (issued === undefined) throw notFound('There is no such venue.');
          return issued;
        },
      );
    },
    { prefix: '/admin/api' },
  );
}
