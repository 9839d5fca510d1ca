/*
 * Registers one GET route per entry of `DOCUMENT_PAGES`, whose texts are already in memory, so no
 * request reads the disk here.
 */
import type { FastifyInstance } from 'fastify';
import { SharedAnswer, sendShared } from '../http/compressed-once.js';
import { pageContentSecurityPolicy } from '../http/security-headers.js';
import { DOCUMENT_PAGES } from './page-files.js';

/** The terms and conditions at `/termeni-si-conditii` and the privacy policy at `/confidentialitate`. */
export function registerDocumentRoutes(app: FastifyInstance): void {
  for (const [address, page] of Object.entries(DOCUMENT_PAGES)) {
    // Built once per address, outside the handler, so its requests share one object.
    const answer = new SharedAnswer(page);
    // Without its own Cache-Control, the page would get `no-store` from the
    // `installSecurityHeaders` hook.
    app.get(address, async (request, reply) =>
      sendShared(
        request,
        reply
          .header('Content-Security-Policy', pageContentSecurityPolicy())
          .header('Cache-Control', 'public, max-age=3600'),
        answer,
        'text/html; charset=utf-8',
      ),
    );
  }
}
