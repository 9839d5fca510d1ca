import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { LogLevel } from '../config/settings.js';

// Query parameters whose values are logged: the table protocol's options and the harmless choices of
// the stand-ins and the console. Every other value (a token, a signature, a code, a password, and
// whatever a client invents) is replaced, so a new credential cannot slip into the log by its name.
const LOGGED_PARAMETERS = new Set([
  '$filter',
  '$orderby',
  '$top',
  '$skip',
  '$inlinecount',
  'fields',
  'format',
  'days',
  'width',
  'height',
  'redirect',
  'type',
]);

/** The address with the value of every query parameter outside the allow-list replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const separator = pair.indexOf('=');
      if (separator < 0) return pair;
      const name = pair.slice(0, separator);
      return LOGGED_PARAMETERS.has(decodeURIComponentSafe(name)) ? pair : `${name}=[redacted]`;
    });
  return `${url.slice(0, queryStart)}?${query.join('&')}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A request id no other process hands out, so lines of several backends can be told apart. */
export const requestId = (): string => randomUUID();

/**
 * Logger options that keep secrets out of every line: request lines carry method, redacted address,
 * route and client address only (no headers, no bodies), and the credential headers are censored
 * should a line ever include headers.
 */
export function loggerOptions(level: LogLevel): LoggerOptions {
  return {
    level,
    redact: {
      paths: [
        'req.headers["x-zumo-application"]',
        'req.headers["x-zumo-auth"]',
        'req.headers["x-venue-key"]',
        'req.headers.authorization',
        'req.headers.cookie',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        route: request.routeOptions.url,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * One line per request, written once it is answered: what was asked, of which route, by whom, with
 * what outcome and how long it took. Fastify's own pair of lines (received, completed) is turned off.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { req: request, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime) },
      'request completed',
    );
    done();
  });
}
