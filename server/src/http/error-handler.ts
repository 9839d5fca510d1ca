import type { FastifyError, FastifyInstance } from 'fastify';
import { type ErrorBody, HttpError } from './http-error.js';

const INTERNAL_ERROR = 'Internal server error';

function statusOf(error: FastifyError | HttpError): number {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status <= 599 ? status : 500;
}

/**
 * Makes every failure an answer of the form `{"code","error"}`: client errors say what was wrong,
 * server errors say nothing about the inside and are logged instead. Unknown paths answer 404 alike.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = statusOf(error);
    const exposed = error instanceof HttpError || status < 500;
    if (!exposed) request.log.error({ err: error }, 'request failed');
    const body: ErrorBody = { code: status, error: exposed ? error.message : INTERNAL_ERROR };
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    const body: ErrorBody = {
      code: 404,
      error: `Nothing here: ${request.method} ${request.url.split('?')[0]}`,
    };
    return reply.code(404).type('application/json; charset=utf-8').send(body);
  });
}
