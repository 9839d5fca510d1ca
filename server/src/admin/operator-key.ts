import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type KeyFailures, minutesUntil } from '../auth/key-failures.js';
import { HttpError, unauthorized } from '../http/http-error.js';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

const BEARER = /^Bearer (\S{1,512})$/;

/** The operator's wrong keys are counted apart from every venue's. */
const OPERATOR_SCOPE = 'operator';
/**
 * An onRequest hook for the operator's routes. Without `ADMIN_KEY` the console is off: 503 saying how
 * to turn it on. Otherwise the request must carry the key as `Authorization: Bearer <key>` (401
 * without one, 403 for a wrong one). Keys are compared in constant time; an address that sent too many
 * wrong keys is refused with 429 saying when to try again, so the key cannot be guessed, while the
 * operator's right key from that address still passes (see `KeyFailures` for the rule and for how
 * parallel guesses are counted).
 */
export function requireOperatorKey(
  adminKey: string | undefined,
  failures: KeyFailures,
  now: () => Date,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const expected = adminKey === undefined ? undefined : digest(adminKey);
  return async (request, reply) => {
    if (expected === undefined) {
      throw new HttpError(
        503,
        "The operator's console is off on this server: set ADMIN_KEY in its settings to turn it on.",
      );
    }
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined) {
      throw unauthorized('Send the operator key in the Authorization header: Bearer <key>.');
    }
    const sent = match[1];
    const at = now();
    const checked = await failures.check(OPERATOR_SCOPE, request.ip, at, () =>
      timingSafeEqual(digest(sent), expected),
    );
    if (checked.kind === 'too-many') {
      const minutes = minutesUntil(checked.retryAt, at);
      reply.header('retry-after', String(minutes * 60));
      throw new HttpError(
        429,
        `Too many wrong operator keys from this address; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    if (checked.kind === 'wrong') throw new HttpError(403, 'The operator key is not valid.');
  };
}
