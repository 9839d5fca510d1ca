import type { FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { LogLevel } from '../config/settings.js';

// Query parameters that carry a credential somewhere in the protocols this server speaks or calls.
const SECRET_PARAMETERS = new Set([
  'access_token',
  'input_token',
  'fb_exchange_token',
  'client_secret',
  'token',
  'key',
]);

/** The address with the value of every credential-bearing query parameter replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      return SECRET_PARAMETERS.has(decodeURIComponentSafe(name).toLowerCase()) ? `${name}=[redacted]` : pair;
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

/**
 * Logger options that keep secrets out of every line: request lines carry method, redacted address
 * and client address only (no headers, no bodies), and the credential headers are censored should a
 * line ever include headers.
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
        remoteAddress: request.ip,
      }),
    },
  };
}
