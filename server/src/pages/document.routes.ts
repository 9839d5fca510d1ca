/*
 * Registers one GET route for each entry of a path-to-HTML map and answers from text already in
 * memory, so an edited document shows only after a restart.
 */
import type { FastifyInstance } from 'fastify';
import { pageContentSecurityPolicy } from '../http/security-headers.js';
import { DOCUMENT_PAGES } from './page-files.js';

/** The terms and conditions at `/termeni-si-conditii` and the privacy policy at `/confidentialitate`. */
export function registerDocumentRoutes(app: FastifyInstance): void {
  for (const [address, page] of Object.entries(DOCUMENT_PAGES)) {
    // Browsers may reuse the page for an hour without asking again.
    app.get(address, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', pageContentSecurityPolicy())
        .header('Cache-Control', 'public, max-age=3600')
        .send(page),
    );
  }
}
