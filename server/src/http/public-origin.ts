import type { FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config/exposure.js';
import type { Settings } from '../config/settings.js';
import { requestOrigin } from './request-origin.js';

/** The origin absolute addresses (pictures, the login stand-in's return check) are built on. */
export type PublicOrigin = (request: FastifyRequest) => string;

/**
 * PUBLIC_URL when it is set. Without it the request's own address is used, which its Host header
 * steers, so only a local-mode server on a loopback address may do that: there the only client is the
 * developer's own browser, on whatever port it was started.
 */
export function publicOriginOf(settings: Settings): PublicOrigin {
  const configured = settings.publicUrl;
  if (configured !== undefined) return () => configured;
  if (settings.identity.kind === 'local' && isLoopbackHost(settings.host)) return requestOrigin;
  throw new Error('PUBLIC_URL must be set unless the server runs in local mode on a loopback address.');
}
