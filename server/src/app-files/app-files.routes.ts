import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { DrawFirstScreen } from '#contracts/first-screen';
import { sendShared } from '../http/compressed-once.js';
import { pageContentSecurityPolicy } from '../http/security-headers.js';
import type { ServerContext } from '../server-context.js';
import type { Catalog } from '../tables/catalog.js';
import { FIRST_RUN_CHOICE_SCRIPT } from './first-screen/first-run-choice.js';
import { FIRST_SCREEN_FOLDER, FirstScreenModule } from './first-screen/first-screen-module.js';
import { PageWithOffers } from './page-offers.js';

const PRECOMPRESSED_SUFFIX = /\.(br|gz)$/;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The SHA-256 (base64) of every inline script of a page, as a content security policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((script) => script.trim() !== '')
    .map((script) => createHash('sha256').update(script, 'utf8').digest('base64'));
}

// Written by the build when its settings put the backend or the collector on another origin.
const PAGE_POLICY_FILE = 'page-policy.json';
const ORIGIN = /^https?:\/\/[^/\s;,']+$/;

/** The other origins the build's pages call, as the build wrote them beside the pages. */
function connectOriginsOf(dir: string): string[] {
  const path = join(dir, PAGE_POLICY_FILE);
  if (!existsSync(path)) return [];
  const { connect } = JSON.parse(readFileSync(path, 'utf8')) as { connect?: unknown };
  if (
    !Array.isArray(connect) ||
    !connect.every((origin) => typeof origin === 'string' && ORIGIN.test(origin))
  ) {
    throw new Error(`${path} must list origins under "connect"; build the app again.`);
  }
  return connect;
}

/** The policy of each HTML file at the top of `dir`, allowing the inline scripts it carries. */
function policiesOfPages(dir: string): Map<string, string> {
  const policies = new Map<string, string>();
  const connectOrigins = connectOriginsOf(dir);
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.html')) continue;
    const path = join(dir, name);
    const hashes = inlineScriptHashes(readFileSync(path, 'utf8'));
    policies.set(path, pageContentSecurityPolicy(hashes, connectOrigins));
  }
  return policies;
}

/** The policy of the page drawn at `/` with its first screen: the built page's, and the first-run choice. */
function drawnPagePolicy(dir: string, pagePath: string): string {
  const hashes = inlineScriptHashes(readFileSync(pagePath, 'utf8') + FIRST_RUN_CHOICE_SCRIPT);
  return pageContentSecurityPolicy(hashes, connectOriginsOf(dir));
}

/**
 * The app build's drawing of its first screen; nothing (the page then carries the data alone) for a build
 * without one or one that fails, which is logged.
 */
function firstScreenOf(app: FastifyInstance, appDir: string): DrawFirstScreen {
  const module = new FirstScreenModule(appDir);
  return async (answer, instant) => {
    try {
      const draw = await module.current();
      return await draw?.(answer, instant);
    } catch (error) {
      app.log.error({ err: error }, 'the first screen was not drawn into the page');
      return undefined;
    }
  };
}

/**
 * Serves the built app from `appDir`: at `/` its page with the offers of the first screen in it (drawn
 * from the catalog at each request), at `/index.html` the page as built (what the service worker
 * keeps), and the OAuth return pages and the assets as files. When the app is not built, `/` says how
 * to build it instead.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  context: Pick<ServerContext, 'now' | 'publicOrigin'>,
  catalog: Catalog,
): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run `npm run build:local`, then reload this page.\n'),
    );
    return;
  }
  const policies = policiesOfPages(appDir);
  const pagePath = join(appDir, 'index.html');
  const page = new PageWithOffers(pagePath, catalog, firstScreenOf(app, appDir));
  // The data block is never run: the page's policy is the built page's, and allows the first-run choice
  // where the page carries it.
  const builtPolicy = policies.get(pagePath) ?? pageContentSecurityPolicy();
  const withFirstScreenPolicy = drawnPagePolicy(appDir, pagePath);
  app.get('/', async (request, reply) => {
    const drawn = await page.draw(context.publicOrigin(request), context.now());
    const policy = drawn.withFirstScreen ? withFirstScreenPolicy : builtPolicy;
    return sendShared(
      request,
      reply.header('Content-Security-Policy', policy).header('Cache-Control', 'no-cache'),
      drawn.answer,
      'text/html; charset=utf-8',
    );
  });
  const assets = join(appDir, 'assets');
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // `/` is the page drawn above.
    index: false,
    // The build writes a Brotli and a gzip copy beside every text asset; they are sent as they are.
    preCompressed: true,
    // The first screen's module is the server's own.
    allowedPath: (path) => !path.startsWith(`/${FIRST_SCREEN_FOLDER}/`),
    setHeaders(reply, servedPath) {
      // A compressed copy answers for the file it was made from.
      const path = servedPath.replace(PRECOMPRESSED_SUFFIX, '');
      reply.header('Content-Security-Policy', policies.get(path) ?? pageContentSecurityPolicy());
      reply.header(
        'Cache-Control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
