import type { FastifyRequest } from 'fastify';

/** The origin the client reached this server at, e.g. "http://127.0.0.1:8100". */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
