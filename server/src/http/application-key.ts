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
  // Every request of the app sends one of a few keys. A key found valid once is known by its text
  // from then on: a lookup by text is a hash of the whole text, which says nothing of how close a
  // wrong key came, and only keys that matched are kept.
  const accepted = new Set<string>();
  return async (request) => {
    const given = request.headers['x-zumo-application'];
    if (typeof given !== 'string' || given === '') {
      throw unauthorized('The application key is missing: send it in the X-ZUMO-APPLICATION header.');
    }
    if (accepted.has(given)) return;
    const sent = digest(given);
    const matches = expected.filter((key) => timingSafeEqual(sent, key));
    if (matches.length === 0) throw unauthorized('The application key is not valid.');
    accepted.add(given);
  };
}
