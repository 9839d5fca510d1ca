import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = [
  'Content-Type',
  'X-ZUMO-APPLICATION',
  'X-ZUMO-AUTH',
  'X-ZUMO-INSTALLATION-ID',
  'X-ZUMO-VERSION',
  'X-Venue-Key',
];

/**
 * Lets pages of the listed origins call the server from elsewhere, as the app does in its device
 * shell (app://localhost, file://). Credentials travel in headers, never in cookies, so an allowed
 * origin gains nothing it could not do without a browser; "*" allows every origin.
 */
export async function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  if (allowedOrigins.length === 0) return;
  const anyOrigin = allowedOrigins.includes('*');
  const allowed = new Set(allowedOrigins);
  await app.register(cors, {
    // The allowed origin itself is named in the answer (never "*"), so caches keep answers per origin.
    origin: (origin, callback) => callback(null, origin !== undefined && (anyOrigin || allowed.has(origin))),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
}
