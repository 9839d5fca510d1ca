import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import { unsafeCharacters } from '#contracts/text/text-rule';
import { badRequest } from './http-error.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks the text it is sent itself (the collector drops a bad hit, not the request). */
    readonly ownTextRule?: boolean;
  }
}

/** The first text in `value` (a parsed JSON body, a query, path parameters) that no field takes. */
function firstUnsafe(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return unsafeCharacters(value) === undefined ? undefined : path;
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const name = path === '' ? key : Array.isArray(value) ? `${path}[${key}]` : `${path}.${key}`;
    if (unsafeCharacters(key) !== undefined) return path === '' ? '(a field name)' : path;
    const found = firstUnsafe(inner, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

const refusal = (request: FastifyRequest, field: string) =>
  request.url.startsWith('/venue/')
    ? badRequest(
        `Campul ${field} are caractere nepermise: scrieti-l pe un singur rand, fara caractere de control sau de directie a scrisului.`,
      )
    : badRequest(
        `The field ${field} holds a character no field takes: a control character, a bidirectional override or an unpaired surrogate.`,
      );

const checkText: preValidationHookHandler = (request, _reply, done) => {
  // A body that is only text is no field: its route refuses its type or reads it itself.
  const fields = typeof request.body === 'string' ? undefined : request.body;
  for (const value of [request.params, request.query, fields]) {
    const field = firstUnsafe(value, '');
    if (field !== undefined) return done(refusal(request, field));
  }
  done();
};

/**
 * Refuses, with a 400 that names the field, every request whose body, query or path carries a text
 * with a control character (NUL among them), a bidirectional override or an unpaired surrogate: the
 * database refuses a NUL with an error, and the others change what a person reads on a screen. No
 * field of this server takes line breaks. Runs before the routes' schemas, on every route but those
 * that check their text themselves (registered after this).
 */
export function installCleanText(app: FastifyInstance): void {
  // Given to each route as it is made, so an answer does not look up its route's settings again.
  app.addHook('onRoute', (route) => {
    if (route.config?.ownTextRule === true) return;
    route.preValidation = [checkText, ...[route.preValidation ?? []].flat()];
  });
}
