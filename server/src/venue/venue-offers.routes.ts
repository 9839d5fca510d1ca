/*
 * Translates HTTP requests about a venue's offers into calls of `VenueOffers`, and its refusals
 * into HTTP errors. A body passes the route's schema, then `checked`, and only then reaches the
 * database; the result passes through `answer`, which either unwraps the offer or throws. Offers
 * are looked up under `request.venueId`, so another venue's offer id is answered as not found.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OfferAnswer, OfferFields, OfferIdParams, OfferList } from '#contracts/venue/offers';
import { OfferFollowers } from '../favorites/offer-followers.js';
import { badRequest, conflict, type HttpError, notFound } from '../http/http-error.js';
import { MOST_OFFERS_A_DAY } from './day-limit.js';
import { checkOfferForm } from './offer-form.js';
import type { OfferChangeError } from './venue-offers.js';
import { VenueOffers } from './venue-offers.js';
import type { VenuePortal } from './venue-portal.js';

/**
 * The `Record` type makes the compiler ask for an answer whenever `OfferChangeError` gains a
 * member. The values are functions, so an error is created only when it is thrown.
 */
const CHANGE_ANSWERS: Record<OfferChangeError, () => HttpError> = {
  'not-found': () => notFound('Localul nu are aceasta oferta.'),
  'below-taken': () => conflict('Locurile nu pot fi mai putine decat cele deja rezervate.'),
  'picture-not-found': () => badRequest('Poza aleasa nu este a localului; incarcati-o din nou.'),
  'already-ended': () => conflict('Oferta s-a incheiat deja.'),
  'ends-in-past': () => badRequest('Sfarsitul ofertei trebuie sa fie in viitor.'),
  'too-many-on-day': () =>
    badRequest(`Localul poate avea cel mult ${MOST_OFFERS_A_DAY} oferte intr-o zi; alegeti alta zi.`),
};

/**
 * Throws while the arguments of `create` or `update` are still being evaluated, so a bad form
 * opens no transaction and takes no lock.
 */
function checked(form: OfferFields) {
  const offer = checkOfferForm(form);
  if (!offer.ok) throw badRequest(offer.error);
  return offer.value;
}

/**
 * The venue's offers: `GET /venue/api/offers` (active, scheduled, ended), `POST` a new one, `PUT
 * /venue/api/offers/<id>` to change one, `POST /venue/api/offers/<id>/end` to end it now. A copy is a
 * new offer filled in from an old one.
 */
export function registerVenueOfferRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const offers = new VenueOffers(context.db, context.settings.waitingTimeMs, context.settings.venueTimeZone);
  const followers = new OfferFollowers(context.db, context.push, (error) =>
    untyped.log.error({ err: error }, 'the followers of a venue could not be read'),
  );
  // Throwing here ends the handler, so whatever follows the call runs only for a change that went
  // through.
  const answer = <T>(result: { ok: true; value: T } | { ok: false; error: OfferChangeError }): T => {
    if (!result.ok) throw CHANGE_ANSWERS[result.error]();
    return result.value;
  };

  app.get('/venue/api/offers', { schema: { response: { 200: OfferList } } }, async (request) => ({
    offers: await offers.list(request.venueId, context.now()),
  }));

  app.post(
    '/venue/api/offers',
    { schema: { body: OfferFields, response: { 201: OfferAnswer } } },
    async (request, reply) => {
      // Followers are told after `create` has resolved, so a refused offer is never announced. The
      // call is not awaited, and the answer does not depend on it.
      const offer = answer(await offers.create(request.venueId, checked(request.body), context.now()));
      followers.published(offer.id);
      return reply.code(201).send({ offer });
    },
  );

  // Replaces all fields of the offer, not just those that differ. Followers are not told of a
  // change.
  app.put(
    '/venue/api/offers/:id',
    { schema: { body: OfferFields, params: OfferIdParams, response: { 200: OfferAnswer } } },
    async (request) => ({
      offer: answer(
        await offers.update(request.venueId, Number(request.params.id), checked(request.body), context.now()),
      ),
    }),
  );

  // The offer comes back as 'ended', because its new end is the same moment its state is judged
  // by.
  app.post(
    '/venue/api/offers/:id/end',
    { schema: { params: OfferIdParams, response: { 200: OfferAnswer } } },
    async (request) => ({
      offer: answer(await offers.end(request.venueId, Number(request.params.id), context.now())),
    }),
  );
}
