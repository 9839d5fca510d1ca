import type { FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../config/exposure.js';

/**
 * Fastify's form of the TRUST_PROXY setting. A hop count becomes a function trusting the nearest
 * `hops` addresses of the chain (the peer first, then X-Forwarded-For from the right), since Fastify
 * itself trusts nothing for a bare number; addresses and ranges go to its own matcher.
 */
export function fastifyTrustProxy(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}
