/*
 * Turns a table of endpoint descriptions into Fastify routes, with schemas that check what comes
 * in and shape what goes out. A call first has its session resolved, then its body or query
 * validated, and then reaches a `run` function that receives the user, one instant and the
 * request's public origin. The `run` functions hold little logic: they call the reservation,
 * favorites, push or identity services and turn a failed result into a thrown HTTP error. Two
 * endpoints, `waitingtime` and `pushkey`, are registered directly through `route` with an empty
 * check, so they answer without a session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Result } from '#contracts/result';
import { type SessionUser, UserSessions } from '../auth/user-session.js';
import { FavoriteVenues } from '../favorites/favorite-venues.js';
import { badGateway, methodNotAllowed, notFound, unauthorized } from '../http/http-error.js';
import { checkedTarget, keepRefusal } from '../push/push-owner-refusals.js';
import { MAX_ENDPOINT_LENGTH, type PushTarget } from '../push/push-subscription.js';
import type { ReservationError, ReservationRow } from '../reservations/reservation.service.js';
import { reservationHttpError } from '../reservations/reservation-errors.js';
import { RESERVATION_RECORD } from '../reservations/reservation-record.js';
import type { ServerContext } from '../server-context.js';
import { rowSchema } from '../tables/row-schema.js';
import { toWireRow } from '../tables/wire-rows.js';

/** What a custom API's handler is given. */
interface ApiCall<Body> {
  /**
   * Already checked against the endpoint's `body` schema; an endpoint without one gets an empty
   * object.
   */
  readonly body: Body;
  /**
   * Comes from the session and never from the body, so a caller cannot name another user to act
   * for.
   */
  readonly user: SessionUser;
  /**
   * Read once for the handler, so everything one call does is judged at the same instant.
   */
  readonly now: Date;
  readonly origin: string;
}

/** The shape of a JSON body: these properties and nothing else. */
interface BodyShape {
  /**
   * Names listed here must also be in `properties`: since no other field is admitted, one missing
   * there could never be sent.
   */
  readonly required: readonly string[];
  readonly properties: Record<string, object>;
}

interface Endpoint {
  /**
   * The last segment of the URL, used with its exact case, as in `/api/completeOffer`.
   */
  readonly name: string;
  /** Reads only: may be called with GET as well as POST. Every other API changes state: POST only. */
  readonly readOnly: boolean;
  /** The fields it takes: the body of a POST, or the query string of a GET (texts, then). */
  readonly body?: BodyShape;
  /**
   * Applies to status 200 only. Fastify serializes by this schema, so a property a handler returns
   * but the schema does not list is left out of the answer.
   */
  readonly response: object;
}

/** A custom API that needs a signed-in user. */
interface CustomApi<Body> extends Endpoint {
  run(call: ApiCall<Body>): Promise<unknown>;
}

/**
 * Stands in for a missing `body`, so an endpoint that takes no fields still gets a schema that
 * admits none.
 */
const EMPTY_BODY: BodyShape = { required: [], properties: {} };

const reservationRecord = rowSchema(RESERVATION_RECORD);
/**
 * The `offer` key is required in both forms. With `nullable` true, "no reservation" is sent as an
 * explicit null, not as a missing key.
 */
const offerAnswer = (nullable: boolean) => ({
  type: 'object',
  required: ['offer'],
  properties: { offer: nullable ? { anyOf: [{ type: 'null' }, reservationRecord] } : reservationRecord },
});
/**
 * Builds an object schema where each given name is a required number: `numbers('bonus', 'points')`
 * demands both. An optional property needs a schema written by hand.
 */
const numbers = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((name) => [name, { type: 'number' }])),
});
const texts = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
});

const booleans = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((name) => [name, { type: 'boolean' }])),
});

const historyAnswer = {
  type: 'object',
  required: ['reservations', 'next'],
  properties: {
    reservations: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'location_name', 'item1', 'item2', 'reserved_at', 'status', 'points'],
        properties: {
          id: { type: 'number' },
          location_name: { type: 'string' },
          item1: { type: 'string' },
          item2: { type: ['string', 'null'] },
          reserved_at: { type: 'string' },
          status: { type: 'string' },
          points: { type: 'number' },
        },
      },
    },
    next: { type: ['string', 'null'] },
  },
};

/** The value of a reservation operation, or the HTTP refusal its rule calls for. */
function valueOrRefusal<T>(result: Result<T, ReservationError>): T {
  // Throwing lets a handler use the value in the same expression; the code after a refused
  // operation does not run.
  if (!result.ok) throw reservationHttpError(result.error);
  return result.value;
}

/**
 * The custom APIs under `/api/<name>`. Each needs a valid session token except "waitingtime";
 * bodies are checked against a schema that admits no other field, so a body cannot set points or a
 * status; state-changing APIs answer only POST.
 */
export function registerCustomApiRoutes(app: FastifyInstance, context: ServerContext): void {
  const { reservations, settings, identity, secrets } = context;
  const wireRecord = (row: ReservationRow, origin: string) => toWireRow(row, RESERVATION_RECORD, origin);

  // Runs before the body is validated, so a request without a valid session learns only that.
  const sessions = new WeakMap<FastifyRequest, SessionUser>();
  const users = new UserSessions(context.db, [settings.authSecret, ...settings.formerAuthSecrets]);
  const authenticate = async (request: FastifyRequest) => {
    // Keyed by the request object, so an entry can be collected together with its request. When
    // `require` rejects, nothing is stored and the request ends before validation.
    sessions.set(request, await users.require(request, context.now()));
  };

  // Registers one URL for POST, GET and the remaining methods, so a wrong method gets an
  // explanation instead of a "not found". `preValidation` decides who may call; `handle` runs only
  // after the schema has passed.
  const route = <Body>(
    endpoint: Endpoint,
    preValidation: (request: FastifyRequest) => Promise<void>,
    handle: (request: FastifyRequest, body: Body) => Promise<unknown>,
  ): void => {
    const url = `/api/${endpoint.name}`;
    const body = endpoint.body ?? EMPTY_BODY;
    app.post(
      url,
      {
        preValidation: async (request) => {
          // The protocol's clients may post without a body where the API takes none.
          request.body ??= {};
          // Must finish before validation starts: a rejection here ends the request, so the caller
          // sees no schema errors.
          await preValidation(request);
        },
        schema: {
          body: { type: 'object', additionalProperties: false, ...body },
          response: { 200: endpoint.response },
        },
      },
      // The schema above has checked the body against Body's shape.
      (request) => handle(request, request.body as Body),
    );
    // Only a read takes its fields in the query: a GET of an API that changes data is refused as such.
    const takesQuery = endpoint.readOnly && endpoint.body !== undefined;
    // `myreservations` is a read with fields, so its GET query is validated. `getpoints` takes
    // none, so it gets no query schema and its handler receives `{}` whatever the query says.
    const query = takesQuery ? { querystring: { type: 'object', additionalProperties: false, ...body } } : {};
    app.get(
      url,
      { preValidation, schema: { ...query, response: { 200: endpoint.response } } },
      async (request) => {
        // Runs after `preValidation`, so a GET without a valid session is answered with that
        // refusal and not with this one.
        if (!endpoint.readOnly) throw methodNotAllowed(`"${endpoint.name}" changes data; call it with POST.`);
        // Checked against the same shape as a POST's body, where the API takes fields.
        return handle(request, (takesQuery ? request.query : {}) as Body);
      },
    );
    app.route({
      method: ['PUT', 'PATCH', 'DELETE'],
      url,
      // No `preValidation` is set on this route, so these methods are refused without looking at
      // the session.
      handler: async () => {
        throw methodNotAllowed(`Call "${endpoint.name}" with ${endpoint.readOnly ? 'GET or POST' : 'POST'}.`);
      },
    });
  };

  const register = <Body>(api: CustomApi<Body>): void =>
    route<Body>(api, authenticate, async (request, body) => {
      // `authenticate` stored the user earlier in the same request; the check below also narrows
      // the type for `run`.
      const user = sessions.get(request);
      if (user === undefined) throw unauthorized('You must be signed in.');
      return api.run({ body, user, now: context.now(), origin: context.publicOrigin(request) });
    });

  // The stay time is asked for before the app has signed in, so the application key is enough.
  route(
    { name: 'waitingtime', readOnly: true, response: numbers('time') },
    async () => undefined,
    async () => ({ time: settings.waitingTimeMs }),
  );

  // The upper bound 2147483647 is the largest signed 32-bit integer, so 2147483648 fails
  // validation and never reaches the service. The other ids taken as integers have the same range.
  register<{ offer_id: number }>({
    name: 'getcode',
    readOnly: false,
    body: {
      required: ['offer_id'],
      properties: { offer_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
    },
    response: offerAnswer(false),
    async run({ body, user, now, origin }) {
      const record = valueOrRefusal(await reservations.reserve(user.id, body.offer_id, now));
      return { offer: wireRecord(record, origin) };
    },
  });

  register({
    name: 'getuseroffer',
    readOnly: true,
    response: offerAnswer(true),
    async run({ user, now, origin }) {
      const record = await reservations.reservationToTell(user.id, now);
      // `undefined` would vanish from the JSON although `offer` is required, so it becomes null.
      return { offer: record === undefined ? null : wireRecord(record, origin) };
    },
  });

  register({
    name: 'confirmarrival',
    readOnly: false,
    response: texts('status'),
    async run({ user, now }) {
      const { status, arrival } = valueOrRefusal(await reservations.confirmArrival(user.id, now));
      // Comes after `valueOrRefusal`, so a refused confirmation sends no push; a successful one
      // without an `arrival` sends none either.
      if (arrival !== undefined) context.push.arrival(arrival);
      return { status };
    },
  });

  register<{ reservation_id: number }>({
    name: 'cancelreservation',
    readOnly: false,
    body: {
      required: ['reservation_id'],
      properties: { reservation_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
    },
    response: texts('status'),
    async run({ body, user, now }) {
      return valueOrRefusal(await reservations.cancel(user.id, body.reservation_id, now));
    },
  });

  // The schema keeps `required: ['status']` from `texts` but replaces its properties, so `points`
  // may be absent from the answer.
  register({
    name: 'completeOffer',
    readOnly: false,
    response: { ...texts('status'), properties: { status: { type: 'string' }, points: { type: 'number' } } },
    async run({ user, now }) {
      return valueOrRefusal(await reservations.complete(user.id, now));
    },
  });

  register<{ offer_id: number; rating: number }>({
    name: 'rate',
    readOnly: false,
    body: {
      required: ['offer_id', 'rating'],
      properties: {
        offer_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
        rating: { type: 'integer', minimum: 1, maximum: 5 },
      },
    },
    response: numbers('rating'),
    async run({ body, user, now }) {
      return valueOrRefusal(await reservations.rate(user.id, body.offer_id, body.rating, now));
    },
  });

  register({
    name: 'usershared',
    readOnly: false,
    response: numbers('bonus', 'points'),
    async run({ user, now }) {
      return valueOrRefusal(await reservations.share(user.id, now));
    },
  });

  register({
    name: 'getpoints',
    readOnly: true,
    response: numbers('points'),
    async run({ user }) {
      const points = await reservations.points(user.id);
      // Compares with `undefined`, so a user with 0 points still gets `{ points: 0 }`.
      if (points === undefined) throw unauthorized('The signed-in user is unknown; sign in again.');
      return { points };
    },
  });

  register<{ before?: string }>({
    name: 'myreservations',
    readOnly: true,
    body: { required: [], properties: { before: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } } },
    response: historyAnswer,
    async run({ body, user, now }) {
      // `before` is text because a GET carries it in the query. Its pattern admits 1 to 999999999,
      // so "25" becomes 25, while "0", "007" and ten-digit texts are refused before `Number` sees
      // them.
      return reservations.history(user.id, now, body.before === undefined ? undefined : Number(body.before));
    },
  });

  const favorites = new FavoriteVenues(context.db);
  const storeIds = {
    type: 'object',
    required: ['store_ids'],
    properties: { store_ids: { type: 'array', items: { type: 'integer' } } },
  };

  register({
    name: 'favorites',
    readOnly: true,
    response: storeIds,
    async run({ user }) {
      return { store_ids: await favorites.of(user.id) };
    },
  });

  register<{ store_id: number; on: boolean }>({
    name: 'favorite',
    readOnly: false,
    body: {
      required: ['store_id', 'on'],
      properties: {
        store_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
        on: { type: 'boolean' },
      },
    },
    response: {
      type: 'object',
      required: ['store_id', 'on'],
      properties: { store_id: { type: 'integer' }, on: { type: 'boolean' } },
    },
    // `on` states the wanted end state and is not a toggle, so a client sends what it wants
    // without knowing the current value.
    async run({ body, user, now }) {
      const changed = await favorites.set(user.id, body.store_id, body.on, now);
      if (!changed.ok) throw notFound(`There is no venue ${body.store_id}.`);
      return body;
    },
  });

  // The key a browser subscribes with is public: the app asks for it before it subscribes.
  route(
    { name: 'pushkey', readOnly: true, response: texts('publicKey') },
    async () => undefined,
    async () => ({ publicKey: settings.vapid.publicKey }),
  );

  register<PushTarget>({
    name: 'pushsubscription',
    readOnly: false,
    body: {
      required: ['endpoint', 'p256dh', 'auth'],
      properties: {
        endpoint: { type: 'string', minLength: 1, maxLength: MAX_ENDPOINT_LENGTH },
        p256dh: { type: 'string', minLength: 1, maxLength: 200 },
        auth: { type: 'string', minLength: 1, maxLength: 100 },
      },
    },
    response: booleans('subscribed'),
    async run({ body, user }) {
      const target = checkedTarget(body, settings.identity.kind === 'local');
      // `keepRefusal` hands the error back instead of throwing it, so it must be thrown here;
      // otherwise a refused subscription would be answered as subscribed.
      const refusal = keepRefusal(await context.pushSubscriptions.keep({ userId: user.id }, target));
      if (refusal !== undefined) throw refusal;
      return { subscribed: true };
    },
  });

  register<{ endpoint: string }>({
    name: 'removepushsubscription',
    readOnly: false,
    body: {
      required: ['endpoint'],
      properties: { endpoint: { type: 'string', minLength: 1, maxLength: MAX_ENDPOINT_LENGTH } },
    },
    response: booleans('subscribed'),
    async run({ body, user }) {
      // The removal is given the session's user along with the endpoint. Its result is not read,
      // so the answer is `subscribed: false` whether or not there was something to remove.
      await context.pushSubscriptions.remove({ userId: user.id }, body.endpoint);
      return { subscribed: false };
    },
  });

  register({
    name: 'getlongtoken',
    readOnly: true,
    response: texts('userdata'),
    async run({ user, now }) {
      const sealed = await users.sealedProviderToken(user);
      const opened = sealed === undefined ? undefined : secrets.open(sealed);
      // A missing stored token and one that cannot be opened both end as `undefined`; the exchange
      // is still attempted and decides the outcome.
      const current = opened?.ok ? opened.value : undefined;
      const exchanged = await identity.longLivedToken(user.facebookId, current, now);
      if (!exchanged.ok) {
        // Only `invalid-token` is answered as unauthorized, which signing in again may cure; any
        // other failure is reported as the provider's, a bad gateway.
        throw exchanged.error.kind === 'invalid-token'
          ? unauthorized(exchanged.error.message)
          : badGateway(exchanged.error.message);
      }
      const { accessToken, expiresInSeconds } = exchanged.value;
      // One text in query-string form, not separate JSON fields: token `abc` with 3600 seconds
      // gives `access_token=abc&expires=3600`. `expires` is a duration in seconds, not a point in
      // time.
      return { userdata: `access_token=${accessToken}&expires=${expiresInSeconds}` };
    },
  });
}
