import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { inlineScriptHashes } from '../app-files/app-files.routes.js';
import { SharedAnswer, sendShared } from '../http/compressed-once.js';
import { pageContentSecurityPolicy } from '../http/security-headers.js';

/** The pages of the portal, each built into `<portalDir>/<name>/index.html` and served at `/<name>/`. */
const PORTAL_PAGES = ['venue', 'admin'] as const;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the built portal from `portalDir`: each page at `/<name>/` (and `/<name>` sends there), and
 * the hashed assets the pages share under `/portal/assets/`, kept by browsers for good. A page that is
 * not built says how to build it.
 */
export async function registerPortalFiles(app: FastifyInstance, portalDir: string): Promise<void> {
  for (const name of PORTAL_PAGES) {
    const path = join(portalDir, name, 'index.html');
    const html = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    const page = html === undefined ? undefined : new SharedAnswer(html);
    const policy = pageContentSecurityPolicy(html === undefined ? [] : inlineScriptHashes(html));
    app.get(`/${name}`, async (_request, reply) => reply.redirect(`/${name}/`));
    app.get(`/${name}/`, async (request, reply) => {
      if (page === undefined) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The portal has not been built yet. Run `npm run build:portal`, then reload this page.\n');
      }
      return sendShared(
        request,
        reply.header('Content-Security-Policy', policy).header('Cache-Control', 'no-cache'),
        page,
        'text/html; charset=utf-8',
      );
    });
  }
  registerVenueServiceWorker(app, portalDir);
  const assets = join(portalDir, 'assets');
  if (!existsSync(assets)) return;
  await app.register(fastifyStatic, {
    root: assets,
    prefix: '/portal/assets/',
    index: false,
    decorateReply: false,
    // The portal's build writes a Brotli and a gzip copy beside every text asset, as the app's does.
    preCompressed: true,
    setHeaders(reply) {
      reply.header('Cache-Control', IMMUTABLE);
    },
  });
}

/**
 * The venue portal's service worker at `/venue/service-worker.js`, so that its scope is the portal's
 * pages; asked for again at every check (no-cache), since its address never changes.
 */
function registerVenueServiceWorker(app: FastifyInstance, portalDir: string): void {
  const path = join(portalDir, 'venue', 'service-worker.js');
  const script = existsSync(path) ? new SharedAnswer(readFileSync(path, 'utf8')) : undefined;
  app.get('/venue/service-worker.js', async (request, reply) => {
    if (script === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not built.\n');
    return sendShared(
      request,
      reply.header('Cache-Control', 'no-cache'),
      script,
      'text/javascript; charset=utf-8',
    );
  });
}
