import type { FastifyInstance } from 'fastify';

/**
 * The policy of the pages this server serves: scripts only from this origin (plus the hashes of any
 * inline script the page itself carries), styles from this origin and inline (the app's templates and
 * the map set styles on elements), pictures from this origin, data: and any https: host, requests
 * only to this origin (and to `connectOrigins`, the services a build puts elsewhere), and never inside
 * a frame.
 */
export function pageContentSecurityPolicy(
  inlineScriptHashes: readonly string[] = [],
  connectOrigins: readonly string[] = [],
): string {
  const scripts = ["'self'", ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Answers that are not pages (JSON, pictures) need no powers at all.
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers every answer starts with: no content sniffing, no framing, no referrer beyond this site,
 * HTTPS only for a year, and the other hardening the browsers still read. They never change, so they
 * are one object set in one call; a route may still replace any of them.
 */
const EVERY_ANSWER = {
  'origin-agent-cluster': '?1',
  'referrer-policy': 'same-origin',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
} as const;

/**
 * Adds the headers every answer gets, then no caching of API answers and a content security policy by
 * the kind of answer unless the route chose its own. Left out on purpose: one policy for every answer
 * (ours depends on the answer), a cross-origin resource policy (the app in its device shell shows this
 * server's pictures from another origin) and an opener policy (the Facebook sign-in window reports
 * back to the page that opened it).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(EVERY_ANSWER);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('Content-Security-Policy')) {
      const type = String(reply.getHeader('Content-Type') ?? '');
      reply.header(
        'Content-Security-Policy',
        type.startsWith('text/html') ? pageContentSecurityPolicy() : DATA_POLICY,
      );
    }
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
