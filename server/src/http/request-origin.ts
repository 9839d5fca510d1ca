import type { FastifyRequest } from 'fastify';

/** The origin the client reached this server at, normalised ("http://127.0.0.1:8100", no default port). */
export function requestOrigin(request: FastifyRequest): string {
  const origin = `${request.protocol}://${request.host}`;
  return URL.canParse(origin) ? new URL(origin).origin : origin;
}
