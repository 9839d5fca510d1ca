/*
 * Registers the operator's HTTP routes in one Fastify scope, behind a key check that runs before
 * any handler. A request passes the key hook, then its schema, then a thin handler that checks the
 * id and fields, calls a store function and turns its result into an answer. The store functions
 * report a missing venue as undefined or as an outcome, and the handlers make that a 404 or a 409.
 * The database, the clock and one figures reader are shared by the routes of the scope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AnalyticsQuery, AnalyticsReport } from '#contracts/admin/analytics';
import {
  AdminVenue,
  AdminVenueList,
  IssuedKey,
  IssuedSignInLink,
  OperatorSession,
  VenueFields,
  VenueIdParams,
} from '#contracts/admin/venues';
import { VENUE_ADDRESS_RULE, VENUE_NAME_RULE } from '#contracts/text/field-rules';
import { type TextProblem, type TextRule, textProblem } from '#contracts/text/text-rule';
import { cityDayRange } from '../analytics/city-days.js';
import { KeyFailures } from '../auth/key-failures.js';
import { badRequest, conflict, HttpError, notFound } from '../http/http-error.js';
import type { ServerContext } from '../server-context.js';
import { issueSignInLink } from '../venue/sign-in-links.js';
import { MAX_PICTURE_BYTES, sniffPictureType } from '../venue/venue-pictures.js';
import { analyticsReport } from './analytics-report.js';
import { requireOperatorKey } from './operator-key.js';
import { VenueFiguresReader } from './venue-figures.js';
import { replaceVenueKeys } from './venue-key.js';
import { deleteVenue, turnVenueOff, turnVenueOn } from './venue-switch.js';
import {
  createVenue,
  listVenuesWithToday,
  readVenue,
  replaceVenuePicture,
  updateVenue,
} from './venues.store.js';

// The console sends the re-encoded picture with its type; a client that does not know it sends bytes.
const PICTURE_BODY_TYPES = ['image/webp', 'image/jpeg', 'application/octet-stream'];

/**
 * The top of a signed 32-bit integer, 2^31 - 1.
 */
const LARGEST_ID = 2_147_483_647;

/** The venue id of a path, or a 404 for one no venue can have. */
function venueId(text: string): number {
  // Only the upper bound is checked here. Text that is no number would become NaN, which passes
  // the comparison, so the form of the id rests on the `VenueIdParams` schema: a route that calls
  // this must declare it. For example, "2147483648" gives a 404 without a query, while
  // "2147483647" goes on to the database.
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
  // Trimmed before measuring, so that surrounding spaces neither count towards a length nor get
  // stored.
  const name = fields.name.trim();
  const address = fields.address.trim();
  for (const [field, text, rule] of [
    ['name', name, VENUE_NAME_RULE],
    ['address', address, VENUE_ADDRESS_RULE],
  ] as const) {
    // The first problem ends the check, so when both fields are wrong only the name is reported. A
    // problem without a sentence of its own in `LENGTH_REFUSALS` gets the general one about a
    // character.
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
 * stored like the offers' pictures), their keys and one-time sign-in links issued, turned off and on,
 * and deleted while they never had a reservation; the figures of the app and the venues are read for a
 * range of days. No answer is cached.
 */
export async function registerAdminRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, now } = context;
  // Made once at registration and used by every analytics request, not built anew for each.
  const figures = new VenueFiguresReader(db, context.settings.waitingTimeMs, context.settings.venueTimeZone);
  await app.register(
    async (untyped) => {
      // The hook and the body parsers below belong to this scope alone; routes registered outside
      // it keep their own.
      const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
      // At `onRequest` the body has not been parsed yet, so a request refused for its key costs no
      // parsing or validation. A new route must be added inside this scope to be covered by the
      // hook.
      scope.addHook('onRequest', requireOperatorKey(context.settings.adminKey, new KeyFailures(db), now));
      // Fastify parses text/plain by default; without that parser, such a body is refused as an
      // unsupported media type.
      scope.removeContentTypeParser('text/plain');

      // The answer is constant because the hook does the work: a request that gets here has shown
      // the right key, so the console can use this route to test one.
      scope.get('/session', { schema: { response: { 200: OperatorSession } } }, async () => ({
        signedIn: true,
      }));

      scope.get('/venues', { schema: { response: { 200: AdminVenueList } } }, async () => ({
        venues: await listVenuesWithToday(db, now(), context.settings.venueTimeZone),
      }));

      scope.post(
        '/venues',
        { schema: { body: VenueFields, response: { 201: AdminVenue } } },
        async (request, reply) => reply.code(201).send(await createVenue(db, cleaned(request.body))),
      );

      scope.get(
        '/venues/:id',
        { schema: { params: VenueIdParams, response: { 200: AdminVenue } } },
        async (request) => {
          const venue = await readVenue(db, venueId(request.params.id));
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.put(
        '/venues/:id',
        { schema: { params: VenueIdParams, body: VenueFields, response: { 200: AdminVenue } } },
        async (request) => {
          const venue = await updateVenue(db, venueId(request.params.id), cleaned(request.body));
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.get(
        '/analytics',
        { schema: { querystring: AnalyticsQuery, response: { 200: AnalyticsReport } } },
        async (request) => {
          // The clock is read once, so the range and the report cannot fall on different days when
          // a request runs over midnight.
          const at = now();
          const { venueTimeZone } = context.settings;
          const range = cityDayRange(request.query, at, venueTimeZone);
          // A range that cannot be used comes back as a value, not an exception, and its message
          // goes to the client as a 400.
          if (!range.ok) throw badRequest(range.error);
          return analyticsReport(context.analytics, figures, range.value, at, venueTimeZone);
        },
      );

      scope.delete(
        '/venues/:id',
        { schema: { params: VenueIdParams, response: { 204: Type.Null() } } },
        async (request, reply) => {
          // The outcome tells two refusals apart: an unknown venue is a 404, one with reservations
          // a 409. Any other outcome is answered as a deletion, so a new refusal added to
          // `deleteVenue` needs a branch here.
          const outcome = await deleteVenue(db, venueId(request.params.id));
          if (outcome === 'not-found') throw notFound('There is no such venue.');
          if (outcome === 'has-reservations')
            throw conflict('A venue that had reservations is kept: turn it off instead.');
          return reply.code(204).send(null);
        },
      );

      // The turned-off state is a resource of its own: PUT sets it and DELETE on the same path
      // lifts it. Both answer with the venue as it then stands.
      scope.put(
        '/venues/:id/turned-off',
        { schema: { params: VenueIdParams, response: { 200: AdminVenue } } },
        async (request) => {
          const venue = await turnVenueOff(db, venueId(request.params.id), now());
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.delete(
        '/venues/:id/turned-off',
        { schema: { params: VenueIdParams, response: { 200: AdminVenue } } },
        async (request) => {
          const venue = await turnVenueOn(db, venueId(request.params.id));
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.post(
        '/venues/:id/sign-in-link',
        { schema: { params: VenueIdParams, response: { 200: IssuedSignInLink } } },
        async (request) => {
          const id = venueId(request.params.id);
          const link = await issueSignInLink(db, id, now());
          if (link !== undefined) return { token: link.token, expiresAt: link.expiresAt.toISOString() };
          // No link can mean an unknown venue or one that is turned off. The venue is read only in
          // this case, to choose between the 404 and the 409.
          if ((await readVenue(db, id)) === undefined) throw notFound('There is no such venue.');
          throw conflict('The venue is turned off: turn it on before signing its devices in.');
        },
      );

      // Fastify has no parser for these types by default and would refuse them before the handler.
      // This one hands over the raw bytes unchanged, at most `MAX_PICTURE_BYTES` of them.
      scope.addContentTypeParser(
        PICTURE_BODY_TYPES,
        { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
        (_request, body, done) => done(null, body),
      );
      // The body has no schema to take its type from, so the types are written out. They are a
      // promise to the compiler only, and the handler checks the body at run time.
      scope.put<{ Params: { id: string }; Body: Buffer }>(
        '/venues/:id/picture',
        {
          bodyLimit: MAX_PICTURE_BYTES,
          schema: { params: VenueIdParams, response: { 200: AdminVenue } },
        },
        async (request) => {
          // A JSON body is still parsed in this scope and arrives as something other than a
          // Buffer, hence the test before sniffing. The type stored comes from the bytes, not from
          // the Content-Type header. This check precedes the id's, so a wrong body sent for an
          // unknown venue gets a 415, not a 404.
          const type = Buffer.isBuffer(request.body) ? sniffPictureType(request.body) : undefined;
          if (type === undefined) throw new HttpError(415, 'Send one WebP or JPEG picture as the body.');
          const venue = await replaceVenuePicture(db, venueId(request.params.id), type, request.body);
          if (venue === undefined) throw notFound('There is no such venue.');
          return venue;
        },
      );

      scope.post(
        '/venues/:id/key',
        { schema: { params: VenueIdParams, response: { 200: IssuedKey } } },
        async (request) => {
          // Undefined means there is no such venue; otherwise the result is sent as it is, as the
          // `IssuedKey` answer.
          const issued = await replaceVenueKeys(db, venueId(request.params.id));
          if (issued === undefined) throw notFound('There is no such venue.');
          return issued;
        },
      );
    },
    { prefix: '/admin/api' },
  );
}
