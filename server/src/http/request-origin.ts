import type { FastifyRequest } from 'fastify';

/** The origin the client reached this server at, normalised ("http://127.0.0.1:8100", no default port). */
export function requestOrigin(request: FastifyRequest): string {
  const origin = `${request.protocol}://${request.host}`;
  let normalised = normalisedOrigins.get(origin);
  if (normalised === undefined) {
    normalised = URL.canParse(origin) ? new URL(origin).origin : origin;
    // The Host header is the client's to choose: only a few are remembered at a time.
    if (normalisedOrigins.size >= ORIGINS_KEPT) normalisedOrigins.clear();
    normalisedOrigins.set(origin, normalised);
  }
  return normalised;
}

// Parsing an address costs more than the rest of a read from memory; clients use a handful of origins.
const ORIGINS_KEPT = 64;
const normalisedOrigins = new Map<string, string>();
