/*
 * Puts the weekly offers on HTTP: each handler takes the venue from the request, checks the input,
 * calls `OfferTemplates` and wraps the outcome. Input is checked before the call, so a bad form or
 * day is refused without opening a transaction. Outcomes come back as results, not exceptions;
 * `answer` unwraps the good ones and throws the others as the HTTP errors chosen in `refusal`. The
 * time is read from the portal's context for each request, and the time zone once at registration.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  TemplateAnswer,
  TemplateDayParams,
  TemplateFields,
  TemplateIdParams,
  TemplateList,
} from '#contracts/venue/templates';
import { badRequest, conflict, type HttpError, notFound } from '../http/http-error.js';
import { crowdedDayMessage } from './day-limit.js';
import { OfferTemplates, type TemplateRefusal } from './offer-templates.js';
import { checkTemplateForm } from './template-form.js';
import { isCalendarDate, venueDate } from './venue-date.js';
import type { VenuePortal } from './venue-portal.js';

/**
 * Gives each refusal its HTTP error and the staff's words. There is no default branch, so under
 * strict type checks a new kind without a case here does not compile.
 */
function refusal(error: TemplateRefusal): HttpError {
  switch (error.kind) {
    case 'not-found':
      return notFound('Localul nu are aceasta oferta saptamanala.');
    case 'day-not-found':
      return notFound('Oferta saptamanala nu are aceasta zi.');
    case 'day-started':
      return conflict('Ziua a inceput deja; incheiati oferta ei din lista.');
    case 'picture-not-found':
      return badRequest('Poza aleasa nu este a localului; incarcati-o din nou.');
    case 'crowded':
      return badRequest(crowdedDayMessage(error.crowded));
  }
}

/**
 * The venue's weekly offers: `GET /venue/api/templates` (the repeating ones and their coming days),
 * `POST` a new one, `PUT /venue/api/templates/<id>` to change one, `POST .../<id>/stop` to stop it, and
 * `POST .../<id>/days/<YYYY-MM-DD>/skip` or `/restore` for one day. A single day is changed as any
 * offer is, through `PUT /venue/api/offers/<id>`.
 */
export function registerOfferTemplateRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const timeZone = context.settings.venueTimeZone;
  const templates = new OfferTemplates(context.db, timeZone);
  // Throws on a refusal, so code after a call to it runs only when the change went through.
  const answer = <T>(result: { ok: true; value: T } | { ok: false; error: TemplateRefusal }) => {
    if (!result.ok) throw refusal(result.error);
    return { template: result.value };
  };
  // The form is judged against today's date in the venue's time zone, read anew at each request,
  // since the server's own date may differ around midnight.
  const checked = (form: TemplateFields) => {
    const template = checkTemplateForm(form, venueDate(context.now(), timeZone));
    if (!template.ok) throw badRequest(template.error);
    return template.value;
  };
  // The schema parts shared by the routes below; the PUT route spreads this one and adds its body.
  const byId = { params: TemplateIdParams, response: { 200: TemplateAnswer } };
  const byDay = { params: TemplateDayParams, response: { 200: TemplateAnswer } };

  app.get('/venue/api/templates', { schema: { response: { 200: TemplateList } } }, async (request) =>
    templates.list(request.venueId, context.now()),
  );

  app.post(
    '/venue/api/templates',
    { schema: { body: TemplateFields, response: { 201: TemplateAnswer } } },
    async (request, reply) => {
      // The form is checked while the arguments are evaluated, before `create` starts, and a
      // refusal throws before the 201 is set.
      const made = answer(await templates.create(request.venueId, checked(request.body), context.now()));
      return reply.code(201).send(made);
    },
  );

  app.put('/venue/api/templates/:id', { schema: { ...byId, body: TemplateFields } }, async (request) =>
    answer(
      await templates.update(
        request.venueId,
        Number(request.params.id),
        checked(request.body),
        context.now(),
      ),
    ),
  );

  app.post('/venue/api/templates/:id/stop', { schema: byId }, async (request) =>
    answer(await templates.stop(request.venueId, Number(request.params.id), context.now())),
  );

  // Refuses text that is no calendar date before it reaches the `::date` casts in the queries,
  // where it would fail as a database error. Staff get the same answer as for a day the template
  // does not have.
  const calendarDay = (day: string) => {
    if (!isCalendarDate(day)) throw refusal({ kind: 'day-not-found' });
    return day;
  };

  app.post('/venue/api/templates/:id/days/:day/skip', { schema: byDay }, async (request) => {
    const { id, day } = request.params;
    return answer(await templates.skipDay(request.venueId, Number(id), calendarDay(day), context.now()));
  });

  app.post('/venue/api/templates/:id/days/:day/restore', { schema: byDay }, async (request) => {
    const { id, day } = request.params;
    return answer(await templates.restoreDay(request.venueId, Number(id), calendarDay(day), context.now()));
  });
}
