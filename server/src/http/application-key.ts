import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { unauthorized } from './http-error.js';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * An onRequest hook that refuses, with 401, every request that does not carry the application key in
 * X-ZUMO-APPLICATION. The comparison takes the same time whatever the key sent.
 */
export function requireApplicationKey(appKey: string): (request: FastifyRequest) => Promise<void> {
  const expected = digest(appKey);
  return async (request) => {
    const given = request.headers['x-zumo-application'];
    if (typeof given !== 'string' || given === '') {
      throw unauthorized('The application key is missing: send it in the X-ZUMO-APPLICATION header.');
    }
    if (!timingSafeEqual(digest(given), expected)) throw unauthorized('The application key is not valid.');
  };
}
