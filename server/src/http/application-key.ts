import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { unauthorized } from './http-error.js';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * An onRequest hook that refuses, with 401, every request that does not carry one of the application
 * keys in X-ZUMO-APPLICATION (several while a key changes). Each comparison takes the same time whatever
 * the key sent, and every key is compared.
 */
export function requireApplicationKey(
  appKeys: readonly string[],
): (request: FastifyRequest) => Promise<void> {
  const expected = appKeys.map(digest);
  return async (request) => {
    const given = request.headers['x-zumo-application'];
    if (typeof given !== 'string' || given === '') {
      throw unauthorized('The application key is missing: send it in the X-ZUMO-APPLICATION header.');
    }
    const sent = digest(given);
    const matches = expected.filter((key) => timingSafeEqual(sent, key));
    if (matches.length === 0) throw unauthorized('The application key is not valid.');
  };
}
